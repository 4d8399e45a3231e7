import path from 'node:path';

export interface Config {
  port: number;
  host: string;
  databaseUrl: string;
  publicOrigin: string;
  timeZone: string;
  allowedOrigins: string[];
  dataDir: string;
  tlsCert: string | undefined;
  tlsKey: string | undefined;
  /** Built web app served at `/`; absent when it has not been built. */
  appDir: string;
}

type Env = Record<string, string | undefined>;

function nonEmpty(value: string | undefined): string | undefined {
  const trimmed = value?.trim();
  return trimmed ? trimmed : undefined;
}

function readPort(value: string | undefined): number {
  if (value === undefined) return 8080;
  const port = Number(value);
  if (!Number.isInteger(port) || port < 0 || port > 65535) {
    throw new Error(`VITTORA_PORT must be a whole number from 0 to 65535, not "${value}".`);
  }
  return port;
}

function readTimeZone(value: string | undefined): string {
  const zone = value ?? 'Asia/Kolkata';
  try {
    new Intl.DateTimeFormat('en-US', { timeZone: zone });
  } catch {
    throw new Error(`VITTORA_TIME_ZONE "${zone}" is not a known time zone.`);
  }
  return zone;
}

const LOOPBACK_HOSTS = /^(localhost|127(\.\d{1,3}){3}|::1|\[::1\])$/i;

/**
 * Without a setting, addresses written into answers point at this machine's loopback name, which a
 * phone cannot reach; so a service listening elsewhere must be told the origin its users reach it at.
 */
function readPublicOrigin(value: string | undefined, host: string, port: number, tls: boolean): string {
  if (value !== undefined) return value.replace(/\/+$/, '');
  if (!LOOPBACK_HOSTS.test(host)) {
    throw new Error(
      `VITTORA_PUBLIC_ORIGIN must be set when listening on ${host}: it is the address phones use to reach ` +
        `Vittora (for example https://vittora.example.com), written into picture and download addresses.`,
    );
  }
  return `${tls ? 'https' : 'http'}://localhost:${port}`;
}

/** Reads every setting once; flags of the command line override the environment. */
export function loadConfig(env: Env = process.env, overrides: Partial<Config> = {}): Config {
  const port = overrides.port ?? readPort(nonEmpty(env.VITTORA_PORT));
  const host = nonEmpty(env.VITTORA_HOST) ?? '127.0.0.1';
  const tlsCert = nonEmpty(env.VITTORA_TLS_CERT);
  const tlsKey = nonEmpty(env.VITTORA_TLS_KEY);
  const config: Config = {
    port,
    host,
    databaseUrl: nonEmpty(env.VITTORA_DATABASE_URL) ?? 'sqlite:./data/vittora.sqlite',
    publicOrigin:
      overrides.publicOrigin ??
      readPublicOrigin(nonEmpty(env.VITTORA_PUBLIC_ORIGIN), host, port, !!(tlsCert && tlsKey)),
    timeZone: readTimeZone(nonEmpty(env.VITTORA_TIME_ZONE)),
    allowedOrigins: (nonEmpty(env.VITTORA_ALLOWED_ORIGINS) ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    dataDir: nonEmpty(env.VITTORA_DATA_DIR) ?? './data',
    tlsCert,
    tlsKey,
    appDir: nonEmpty(env.VITTORA_APP_DIR) ?? path.resolve(import.meta.dirname, '../../app/dist'),
  };
  return { ...config, ...overrides };
}
