import { resolve } from 'node:path';

// Settings of the service, read from the environment.

/** The password of both demo accounts (demo data only; shown on the /dev page). */
export const DEMO_PASSWORD = process.env.DEMO_PASSWORD || 'Marnivo2026';

export const DEMO_ACCOUNTS = {
  complete: { phone: '91234567', email: 'demo@marnivo.hk', password: DEMO_PASSWORD },
  incomplete: { phone: '61234567', password: DEMO_PASSWORD },
} as const;

export type Settings = { host: string; port: number; dataDir: string; webDir: string };

export function settingsFromEnv(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = Number(env.PORT ?? 8080);
  if (!Number.isInteger(port) || port < 0 || port > 65535)
    throw new Error(`PORT must be a port number, not "${env.PORT}"`);
  const dataDir = env.DATA_DIR || '.data/';
  return {
    host: env.HOST || '127.0.0.1',
    port,
    dataDir: dataDir === ':memory:' ? dataDir : resolve(dataDir),
    webDir: resolve(env.WEB_DIR || 'dist/'),
  };
}

export const LIMITS = {
  bodyBytes: 64 * 1024,
  fileBytes: 5 * 1024 * 1024,
  codeTtlMs: 10 * 60_000,
  codeResendMs: 60_000,
  codeMaxTries: 5,
  tokenTtlMs: 180 * 86_400_000,
  birthdayLockDays: 365,
  walletCap: 1500,
} as const;
