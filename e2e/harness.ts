// Browser journeys: the web build of the app against the local member service, driven in Chromium.
import { spawn, spawnSync, type ChildProcess } from 'node:child_process';
import { existsSync, mkdirSync } from 'node:fs';
import net from 'node:net';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

export const ROOT = path.resolve(import.meta.dirname, '..');

export async function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const probe = net.createServer();
    probe.once('error', reject);
    probe.listen(0, '127.0.0.1', () => {
      const { port } = probe.address() as net.AddressInfo;
      probe.close(() => resolve(port));
    });
  });
}

export type WebBuild = { port: number; dir: string; url: string };

/** One web build per run, made for the address that the member service will listen on. */
export async function webBuild(): Promise<WebBuild> {
  const given = process.env.E2E_PORT && process.env.E2E_WEB_DIR;
  const port = given ? Number(process.env.E2E_PORT) : await freePort();
  const dir = given ? (process.env.E2E_WEB_DIR as string) : path.join(ROOT, 'e2e', 'out', `web-${port}`);
  const url = `http://127.0.0.1:${port}`;
  if (!existsSync(path.join(dir, 'index.html'))) {
    mkdirSync(dir, { recursive: true });
    const built = spawnSync('npx', ['expo', 'export', '-p', 'web', '--source-maps', '--output-dir', dir], {
      cwd: ROOT,
      env: { ...process.env, EXPO_OFFLINE: '1', MEMBER_SERVICE_URL: url, CI: '1' },
      encoding: 'utf8',
    });
    if (built.status !== 0) throw new Error(`web build failed:\n${built.stdout}\n${built.stderr}`);
  }
  return { port, dir, url };
}

export type Service = { url: string; stop(): Promise<void> };

/** Starts the local member service with fresh in-memory data, serving the web build. */
export async function startService(build: WebBuild): Promise<Service> {
  const child: ChildProcess = spawn(process.execPath, [path.join(ROOT, 'server', 'main.ts')], {
    cwd: ROOT,
    env: {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: String(build.port),
      DATA_DIR: ':memory:',
      WEB_DIR: build.dir,
      DEV_PAGES: '1',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  await new Promise<void>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error(`member service did not start:\n${output}`)), 20000);
    const onData = (chunk: Buffer) => {
      output += chunk.toString();
      if (output.includes(`127.0.0.1:${build.port}`)) {
        clearTimeout(timer);
        resolve();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      reject(new Error(`member service exited (${code}):\n${output}`));
    });
  });
  child.removeAllListeners('exit');
  return {
    url: build.url,
    stop: () =>
      new Promise<void>((resolve) => {
        if (child.exitCode !== null) return resolve();
        child.once('exit', () => resolve());
        child.kill('SIGTERM');
      }),
  };
}

export async function launchBrowser(): Promise<Browser> {
  const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';
  return chromium.launch({
    executablePath,
    args: [
      '--disable-gpu',
      '--disable-quic',
      '--no-first-run',
      '--disable-background-networking',
      '--disable-component-update',
      '--disable-sync',
    ],
  });
}

/** A phone-sized page in a fresh profile (no stored login). */
export async function newPhone(browser: Browser): Promise<{ context: BrowserContext; page: Page }> {
  const context = await browser.newContext({
    viewport: { width: 414, height: 820 },
    deviceScaleFactor: 2,
    locale: 'zh-HK',
    isMobile: false,
    hasTouch: false,
    // A member who allows the position, standing in Central.
    geolocation: { latitude: 22.2819, longitude: 114.1581 },
    permissions: ['geolocation'],
  });
  const page = await context.newPage();
  return { context, page };
}

/** Opens the app at a page path and waits for start-up to be over. */
export async function openApp(page: Page, base: string, address = '/'): Promise<void> {
  await page.goto(base + address);
  await page.waitForFunction(
    () => !location.pathname.startsWith('/pages/index/index') && location.pathname !== '/',
    null,
    {
      timeout: 15000,
    },
  );
}

export async function shot(page: Page, name: string): Promise<void> {
  const dir = path.join(ROOT, 'e2e', 'out', 'shots');
  mkdirSync(dir, { recursive: true });
  await page.screenshot({ path: path.join(dir, `${name}.png`) });
}

/** Serves a web build alone, for journeys in which the member service is down. */
export async function serveStaticOnly(dir: string): Promise<{ url: string; close(): Promise<void> }> {
  const http = await import('node:http');
  const { readFile } = await import('node:fs/promises');
  const types: Record<string, string> = {
    '.html': 'text/html; charset=utf-8',
    '.js': 'text/javascript',
    '.png': 'image/png',
    '.json': 'application/json',
    '.ttf': 'font/ttf',
    '.ico': 'image/x-icon',
  };
  const server = http.createServer(async (req, res) => {
    const urlPath = decodeURIComponent((req.url ?? '/').split('?')[0]);
    const file = path.join(dir, path.normalize(urlPath).replace(/^(\.\.[/\\])+/, ''));
    try {
      const body = await readFile(
        file.startsWith(dir) && path.extname(file) ? file : path.join(dir, 'index.html'),
      );
      res.writeHead(200, { 'Content-Type': types[path.extname(file)] ?? 'text/html; charset=utf-8' });
      res.end(body);
    } catch {
      res.writeHead(404);
      res.end();
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as net.AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}
