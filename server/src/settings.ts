// Settings of the development server, read from the environment by main.ts and cli.ts.

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  appDir: string;
  supportEmail: string;
  supportPhone: string;
  supportAddress: string;
  /** Origins that a device build may call the API from; none by default. */
  corsOrigins: string[];
  /** When set, page-data replies ask an app with another increment to store this one and restart. */
  appIncrement: string;
  /** A fixed password for every seeded account (tests); random and printed once when empty. */
  seedPassword: string;
  logLevel: string;
}

export const DEFAULT_SETTINGS: Settings = {
  port: 8080,
  host: '127.0.0.1',
  dataDir: './data',
  appDir: 'dist',
  supportEmail: 'support@morvane.example',
  supportPhone: '+91 80 4000 1234',
  supportAddress: 'Morvane Marketplace, 3rd Floor, 12 MG Road, Bengaluru 560001, India',
  corsOrigins: [],
  appIncrement: '',
  seedPassword: '',
  logLevel: 'warn',
};

function text(value: string | undefined, fallback: string): string {
  return value !== undefined && value.trim() !== '' ? value.trim() : fallback;
}

function port(value: string | undefined, fallback: number): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, not "${value}"`);
  }
  return parsed;
}

/** Settings from environment variables; anything not set keeps its default. */
export function readSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  return {
    port: port(env.PORT, DEFAULT_SETTINGS.port),
    host: text(env.HOST, DEFAULT_SETTINGS.host),
    dataDir: text(env.MARKETPLACE_DATA_DIR, DEFAULT_SETTINGS.dataDir),
    appDir: text(env.MARKETPLACE_APP_DIR, DEFAULT_SETTINGS.appDir),
    supportEmail: env.MARKETPLACE_SUPPORT_EMAIL ?? DEFAULT_SETTINGS.supportEmail,
    supportPhone: env.MARKETPLACE_SUPPORT_PHONE ?? DEFAULT_SETTINGS.supportPhone,
    supportAddress: env.MARKETPLACE_SUPPORT_ADDRESS ?? DEFAULT_SETTINGS.supportAddress,
    corsOrigins: (env.MARKETPLACE_CORS_ORIGINS ?? '')
      .split(',')
      .map((origin) => origin.trim().replace(/\/+$/, ''))
      .filter(Boolean),
    appIncrement: text(env.MARKETPLACE_APP_INCREMENT, ''),
    seedPassword: env.MARKETPLACE_SEED_PASSWORD ?? '',
    logLevel: text(env.MARKETPLACE_LOG_LEVEL, DEFAULT_SETTINGS.logLevel),
  };
}
