import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync } from 'node:fs';
import { join } from 'node:path';
import { Code } from './errors.ts';
import { mediaPicture } from './media.ts';

const MISSING_BUILD = `<!doctype html><html lang="zh-Hant"><head><meta charset="utf-8"><title>Marnivo</title></head>
<body style="font-family:system-ui,sans-serif;background:#FBF2E1;color:#5C282A;padding:24px">
<h1>未找到網頁版</h1><p>The web build of the app is missing. Build it with <code>npm run build:web</code>
(or set <code>WEB_DIR</code> to a folder that holds it), then restart the service.</p>
<p>The member service itself is running: see <a href="/dev">/dev</a>.</p></body></html>`;

/** Own pictures, the web build, and the page fallback for reloads of app paths. */
export async function registerWeb(app: FastifyInstance, webDir: string, apiPaths: Set<string>) {
  app.get<{ Params: { name: string } }>('/media/:name', async (req, reply) => {
    const png = mediaPicture(req.params.name);
    if (!png) return reply.code(404).type('text/plain; charset=utf-8').send('找不到此圖片');
    return reply.type('image/png').header('Cache-Control', 'public, max-age=86400').send(png);
  });

  const hasBuild = existsSync(join(webDir, 'index.html'));
  if (hasBuild) {
    await app.register(fastifyStatic, {
      root: webDir,
      prefix: '/',
      wildcard: true,
      index: ['index.html'],
      cacheControl: false,
    });
  } else {
    app.get('/', async (_req, reply) => reply.type('text/html; charset=utf-8').send(MISSING_BUILD));
  }

  app.setNotFoundHandler((req: FastifyRequest, reply: FastifyReply) => {
    const path = req.url.split('?')[0]!;
    if (path.startsWith('/api/') || path === '/api') {
      const known = apiPaths.has(path.replace(/\/{2,}/g, '/'));
      return reply
        .code(known ? 405 : 404)
        .type('application/json; charset=utf-8')
        .send(
          known
            ? { code: Code.invalid, message: '請以POST方式呼叫此功能' }
            : { code: Code.notFound, message: '找不到此功能' },
        );
    }
    const isPage = req.method === 'GET' || req.method === 'HEAD';
    const reserved = /^\/(dev|uploads|media)(\/|$)/.test(path);
    const looksLikeFile = /\/[^/]+\.[A-Za-z0-9]{1,8}$/.test(path);
    if (isPage && !reserved && !looksLikeFile) {
      if (hasBuild) return reply.header('Cache-Control', 'no-cache').sendFile('index.html');
      return reply.code(200).type('text/html; charset=utf-8').send(MISSING_BUILD);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}
