import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readdirSync, readFileSync } from 'node:fs';
import { extname, join, relative, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants as zlib, gzip } from 'node:zlib';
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
    const picture = mediaPicture(req.params.name);
    if (!picture) return reply.code(404).type('text/plain; charset=utf-8').send('找不到此圖片');
    const type = req.params.name.endsWith('.jpg') ? 'image/jpeg' : 'image/png';
    return reply.type(type).header('Cache-Control', 'public, max-age=86400').send(picture);
  });

  const hasBuild = existsSync(join(webDir, 'index.html'));
  const build = hasBuild ? webFiles(webDir) : new Map<string, WebFile>();
  const sendIndex = (req: FastifyRequest, reply: FastifyReply) =>
    sendWebFile(req, reply, build.get('/index.html')!);
  if (hasBuild) {
    app.get('/', sendIndex);
    app.get('/*', (req, reply) => {
      const file = build.get(decodedPath(req.url));
      if (!file) return reply.callNotFound();
      return sendWebFile(req, reply, file);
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
      if (hasBuild) return sendIndex(req, reply);
      return reply.code(200).type('text/html; charset=utf-8').send(MISSING_BUILD);
    }
    return reply.code(404).type('text/plain; charset=utf-8').send('Not found');
  });
}

// The web build is read once at start and each text file compressed once (brotli and gzip) in the
// background; a request takes the smallest form the browser accepts. Files with a content hash in their
// name never change and may be kept for a year; index.html and the other fixed names are asked again.

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.gif': 'image/gif',
  '.ico': 'image/x-icon',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.txt': 'text/plain; charset=utf-8',
};
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.map',
  '.svg',
  '.ico',
  '.ttf',
  '.otf',
  '.txt',
]);
const HASHED = /[.-][0-9a-f]{16,}(@\dx)?\.[a-z0-9]+$/i;
const YEAR = 'public, max-age=31536000, immutable';

type Encoded = { br: Buffer; gzip: Buffer };
type WebFile = { body: Buffer; type: string; cache: string; encoded?: Promise<Encoded | undefined> };

const brotli = promisify(brotliCompress);
const gzipAsync = promisify(gzip);

function compress(body: Buffer): Promise<Encoded | undefined> {
  return Promise.all([
    brotli(body, {
      params: { [zlib.BROTLI_PARAM_QUALITY]: 9, [zlib.BROTLI_PARAM_SIZE_HINT]: body.length },
    }),
    gzipAsync(body, { level: 9 }),
  ]).then(
    ([br, gz]) => ({ br, gzip: gz }),
    () => undefined,
  );
}

/** Every file of the build by its address (/index.html, /_expo/…); nothing outside the folder. */
function webFiles(dir: string): Map<string, WebFile> {
  const files = new Map<string, WebFile>();
  const walk = (folder: string) => {
    for (const item of readdirSync(folder, { withFileTypes: true })) {
      // Hidden files and folders are not part of what is served.
      if (item.name.startsWith('.')) continue;
      const full = join(folder, item.name);
      if (item.isDirectory()) walk(full);
      else if (item.isFile()) {
        const address = '/' + relative(dir, full).split(sep).join('/');
        const ext = extname(item.name).toLowerCase();
        const body = readFileSync(full);
        const file: WebFile = {
          body,
          type: TYPES[ext] ?? 'application/octet-stream',
          cache: HASHED.test(item.name) ? YEAR : 'no-cache',
        };
        if (COMPRESSIBLE.has(ext) && body.length > 1024) file.encoded = compress(body);
        files.set(address, file);
      }
    }
  };
  walk(dir);
  const index = files.get('/index.html');
  if (index) {
    const html = withStartPicture(index.body.toString('utf8'), [...files.keys()]);
    if (html !== undefined) {
      index.body = Buffer.from(html);
      index.encoded = compress(index.body);
    }
  }
  return files;
}

/** The start page's picture in the build, the file the web build draws it from (its 1x WebP). */
const START_PICTURE = /^\/assets\/src\/assets\/splash\.[0-9a-f]{16,}\.webp$/;

/**
 * The web twin of a phone's launch screen: the start page's picture asked for with the page and drawn
 * inside the app's root until the app draws its start page over it (the same file, so it is fetched
 * once). Without it the first picture waits for the whole bundle. Undefined when there is nothing to do.
 */
export function withStartPicture(html: string, addresses: string[]): string | undefined {
  const picture = addresses.find((a) => START_PICTURE.test(a));
  const root = '<div id="root"></div>';
  if (!picture || !html.includes(root) || !html.includes('</head>')) return undefined;
  return html
    .replace('</head>', `<link rel="preload" as="image" href="${picture}" fetchpriority="high"/></head>`)
    .replace(
      root,
      // The page's main region and its heading, as the app's start page has them: the picture names
      // the app. Drawn as the picture alone (display: contents).
      '<div id="root"><main style="display:contents"><h1 style="display:contents">' +
        `<img src="${picture}" alt="Marnivo 會員" fetchpriority="high" ` +
        'style="display:block;width:100%;height:100%;object-fit:cover"/></h1></main></div>',
    );
}

/**
 * True when a part of the path begins with "." as written or once decoded: an encoded "/" ("%2f")
 * or "\" splits parts too, so "/sub%2f.secret" is "/sub/.secret". Hidden files are never served.
 */
export function isHiddenPath(url: string): boolean {
  const raw = url.split('?')[0]!;
  const dotted = (path: string) => path.split(/[/\\]/).some((part) => part.startsWith('.'));
  return /(^|\/)%2e/i.test(raw) || dotted(raw) || dotted(decodedPath(raw));
}

function decodedPath(url: string): string {
  const path = url.split('?')[0]!;
  try {
    return decodeURIComponent(path);
  } catch {
    return path;
  }
}

/** The encodings the request accepts, from its Accept-Encoding (a q of 0 refuses one). */
function accepts(req: FastifyRequest, name: string): boolean {
  const header = String(req.headers['accept-encoding'] ?? '').toLowerCase();
  return header.split(',').some((part) => {
    const [coding, ...params] = part.trim().split(';');
    if (coding !== name && coding !== '*') return false;
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    return !q || Number(q.slice(2)) > 0;
  });
}

async function sendWebFile(req: FastifyRequest, reply: FastifyReply, file: WebFile) {
  reply.type(file.type).header('Cache-Control', file.cache);
  const encoded = file.encoded ? await file.encoded : undefined;
  if (encoded) {
    reply.header('Vary', 'Accept-Encoding');
    if (accepts(req, 'br')) return reply.header('Content-Encoding', 'br').send(encoded.br);
    if (accepts(req, 'gzip')) return reply.header('Content-Encoding', 'gzip').send(encoded.gzip);
  }
  return reply.send(file.body);
}
