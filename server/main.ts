import { buildServer } from './app.ts';
import { settingsFromEnv } from './config.ts';

export { buildServer, type ServerOptions } from './app.ts';

async function main() {
  const settings = settingsFromEnv();
  const app = await buildServer({
    dataDir: settings.dataDir,
    webDir: settings.webDir,
    log: true,
    devPages: settings.devPages,
  });
  await app.listen({ host: settings.host, port: settings.port });
  const addr = app.server.address();
  const port = typeof addr === 'object' && addr ? addr.port : settings.port;
  const host = settings.host.includes(':') ? `[${settings.host}]` : settings.host;
  process.stdout.write(
    `Marnivo member service ready at http://${host}:${port} (data: ${settings.dataDir}, web: ${settings.webDir}, development pages: ${settings.devPages ? 'on' : 'off'})\n`,
  );

  let closing = false;
  const stop = (signal: string) => {
    if (closing) return;
    closing = true;
    process.stdout.write(`${signal}: stopping\n`);
    app.close().then(
      () => process.exit(0),
      (err: Error) => {
        process.stderr.write(`stop failed: ${err.message}\n`);
        process.exit(1);
      },
    );
  };
  process.on('SIGTERM', () => stop('SIGTERM'));
  process.on('SIGINT', () => stop('SIGINT'));
}

if (import.meta.main) {
  main().catch((err: Error) => {
    process.stderr.write(`cannot start: ${err.message}\n`);
    process.exit(1);
  });
}
