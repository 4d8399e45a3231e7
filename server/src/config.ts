import net from 'node:net';
import path from 'node:path';

export interface Config {
  port: number;
  host: string;
  databaseUrl: string;
  publicOrigin: string;
  /** False when publicOrigin is only the localhost default, which no phone can reach. */
  publicOriginGiven: boolean;
  timeZone: string;
  allowedOrigins: string[];
  dataDir: string;
  tlsCert: string | undefined;
  tlsKey: string | undefined;
  /** Built web app served at `/`; absent when it has not been built. */
  appDir: string;
  /** Addresses of reverse proxies whose X-Forwarded-For is believed; false believes none. */
  trustProxy: false | string[];
  logLevel: LogLevel;
  /** Bearer token of GET /vittora/metrics; the endpoint is off without it. */
  metricsToken: string | undefined;
  /** Open connections beyond this are refused, so a flood cannot use up the file descriptors. */
  maxConnections: number;
  /** New accounts one client address may open in an hour; 0 sets no limit (benchmarks, tests). */
  registerLimit: number;
  /** How often an instance looks for scheduled jobs that are due. */
  schedulerTickMs: number;
  /** How statements are sent to PostgreSQL, how many connections this instance opens at most, and how long one statement may run. */
  postgres: PostgresSettings;
}

export interface PostgresSettings {
  /**
   * Whether statements are kept prepared by name on each connection; off sends each one unnamed, for
   * a pooler that hands one connection's statements to many (PgBouncer in transaction mode).
   */
  prepared: boolean;
  poolSize: number;
  /** 0 sets no limit. */
  statementTimeoutMs: number;
}

/**
 * Ten connections keep one instance's CPU busy (more only queue at the database's row locks); a
 * statement past 15 s is stuck behind a lock or a runaway plan, and holding it only holds its
 * connection from every other request.
 */
export const DEFAULT_POSTGRES: PostgresSettings = { prepared: true, poolSize: 10, statementTimeoutMs: 15_000 };

export const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'] as const;
export type LogLevel = (typeof LOG_LEVELS)[number];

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

function readLogLevel(value: string | undefined): LogLevel {
  const level = (value ?? 'info').toLowerCase();
  if (!(LOG_LEVELS as readonly string[]).includes(level)) {
    throw new Error(`VITTORA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}, not "${value}".`);
  }
  return level as LogLevel;
}

function isProxyAddress(entry: string): boolean {
  const [address = '', prefix, ...rest] = entry.split('/');
  const family = net.isIP(address);
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  const bits = Number(prefix);
  return /^[0-9]{1,3}$/.test(prefix) && bits <= (family === 4 ? 32 : 128);
}

/** "off" (or nothing) trusts no proxy; otherwise a comma-separated list of addresses and CIDR ranges. */
function readTrustProxy(value: string | undefined): false | string[] {
  if (value === undefined || value.toLowerCase() === 'off') return false;
  const entries = value
    .split(',')
    .map((entry) => entry.trim())
    .filter(Boolean);
  const wrong = entries.find((entry) => !isProxyAddress(entry));
  if (wrong !== undefined || entries.length === 0) {
    throw new Error(
      `VITTORA_TRUST_PROXY must be "off" or a list of proxy addresses or CIDR ranges, not "${wrong ?? value}".`,
    );
  }
  return entries;
}

function readCount(name: string, value: string | undefined, fallback: number, min: number): number {
  if (value === undefined) return fallback;
  if (!/^[0-9]{1,7}$/.test(value) || Number(value) < min) {
    throw new Error(`${name} must be a whole number of at least ${min}, not "${value}".`);
  }
  return Number(value);
}

function readSwitch(name: string, value: string | undefined, fallback: boolean): boolean {
  if (value === undefined) return fallback;
  const word = value.toLowerCase();
  if (word !== 'on' && word !== 'off') throw new Error(`${name} must be "on" or "off", not "${value}".`);
  return word === 'on';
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
  const host = overrides.host ?? nonEmpty(env.VITTORA_HOST) ?? '127.0.0.1';
  const tlsCert = nonEmpty(env.VITTORA_TLS_CERT);
  const tlsKey = nonEmpty(env.VITTORA_TLS_KEY);
  const config: Config = {
    port,
    host,
    databaseUrl: nonEmpty(env.VITTORA_DATABASE_URL) ?? 'sqlite:./data/vittora.sqlite',
    publicOrigin:
      overrides.publicOrigin ??
      readPublicOrigin(nonEmpty(env.VITTORA_PUBLIC_ORIGIN), host, port, !!(tlsCert && tlsKey)),
    publicOriginGiven: nonEmpty(env.VITTORA_PUBLIC_ORIGIN) !== undefined,
    timeZone: readTimeZone(nonEmpty(env.VITTORA_TIME_ZONE)),
    allowedOrigins: (nonEmpty(env.VITTORA_ALLOWED_ORIGINS) ?? '')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    dataDir: nonEmpty(env.VITTORA_DATA_DIR) ?? './data',
    tlsCert,
    tlsKey,
    appDir: nonEmpty(env.VITTORA_APP_DIR) ?? path.resolve(import.meta.dirname, '../../app/dist'),
    trustProxy: readTrustProxy(nonEmpty(env.VITTORA_TRUST_PROXY)),
    logLevel: readLogLevel(nonEmpty(env.VITTORA_LOG_LEVEL)),
    metricsToken: nonEmpty(env.VITTORA_METRICS_TOKEN),
    maxConnections: readCount('VITTORA_MAX_CONNECTIONS', nonEmpty(env.VITTORA_MAX_CONNECTIONS), 4096, 1),
    registerLimit: readCount('VITTORA_REGISTER_LIMIT', nonEmpty(env.VITTORA_REGISTER_LIMIT), 30, 0),
    schedulerTickMs: readCount('VITTORA_SCHEDULER_TICK_MS', nonEmpty(env.VITTORA_SCHEDULER_TICK_MS), 30_000, 10),
    postgres: {
      prepared: readSwitch('VITTORA_PG_PREPARED', nonEmpty(env.VITTORA_PG_PREPARED), true),
      poolSize: readCount('VITTORA_PG_POOL_SIZE', nonEmpty(env.VITTORA_PG_POOL_SIZE), DEFAULT_POSTGRES.poolSize, 1),
      statementTimeoutMs:
        1000 *
        readCount(
          'VITTORA_PG_STATEMENT_TIMEOUT',
          nonEmpty(env.VITTORA_PG_STATEMENT_TIMEOUT),
          DEFAULT_POSTGRES.statementTimeoutMs / 1000,
          0,
        ),
    },
  };
  return { ...config, ...overrides };
}
