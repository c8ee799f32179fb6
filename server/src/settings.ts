import { randomBytes } from 'node:crypto';
import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { isIP } from 'node:net';
import { availableParallelism } from 'node:os';
import path from 'node:path';
import { createSecureContext } from 'node:tls';
import { isKnownTimeZone } from './rankings/periods.js';

export interface Settings {
  port: number;
  host: string;
  dataDir: string;
  databaseUrl: string;
  appUrl: string;
  smtpUrl: string;
  mailFrom: string;
  corsOrigins: string[];
  /** Origins besides the app's own that its pages may connect to (the API base, when elsewhere). */
  connectOrigins: string[];
  /** Which peers may name the client's address and protocol in X-Forwarded-* headers. */
  trustProxy: boolean | number | string[];
  jwtSecret: string;
  authRateLimit: number;
  logLevel: string;
  webRoot: string;
  /** The gym's IANA time zone: where its boards' days, weeks and months begin. */
  gymTimeZone: string;
  /** Redis, shared by every node: rate-limit counters. Empty on a single node. */
  redisUrl: string;
  /** Plan designs this node runs at once, each in a thread of its own; 0 designs nothing here. */
  designThreads: number;
  /** How long a node holds a plan design it claimed without renewing its claim. */
  designLeaseMs: number;
  /** Threads that render coach speech. */
  speechWorkers: number;
  /** Bytes the coach's clip store may hold before the least recently used clips are evicted. */
  clipStoreBytes: number;
  /** Bearer token that opens /metrics on the main port; empty keeps it closed there. */
  metricsToken: string;
  /** A port of its own that serves /metrics; null for none. */
  metricsPort: number | null;
  /** How long a stopping node waits for requests in flight before it closes them. */
  shutdownMs: number;
  /** PEM certificate chain and key files: with both, the server speaks HTTPS itself. */
  tlsCert: string;
  tlsKey: string;
}

export class SettingsError extends Error {}

function intSetting(
  env: NodeJS.ProcessEnv,
  name: string,
  fallback: number,
  min: number,
  max: number,
): number {
  const raw = env[name];
  if (raw === undefined || raw === '') return fallback;
  const value = Number(raw);
  if (!Number.isInteger(value) || value < min || value > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max}, got "${raw}".`);
  }
  return value;
}

/** The signing secret: JWT_SECRET, or one generated on first start and kept in the data folder. */
function signingSecret(env: NodeJS.ProcessEnv, dataDir: string, shared: boolean): string {
  const given = env.JWT_SECRET;
  if (given) {
    if (given.length < 32) throw new SettingsError('JWT_SECRET must be at least 32 characters long.');
    return given;
  }
  // Nodes sharing one database would each make a secret of their own and refuse each other's tokens.
  if (shared) {
    throw new SettingsError(
      'JWT_SECRET must be set when DATABASE_URL is PostgreSQL, the same on every server node, so that a sign-in on one node is accepted by the others.',
    );
  }
  const file = path.join(dataDir, 'jwt-secret');
  if (existsSync(file)) return readFileSync(file, 'utf8').trim();
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, secret, { mode: 0o600 });
  return secret;
}

const defaultWebRoot = path.resolve(path.dirname(new URL(import.meta.url).pathname), '../../app/dist');

const PROXY_NAMES = new Set(['loopback', 'linklocal', 'uniquelocal']);

/** TRUST_PROXY: off, a hop count, or a comma-separated list of addresses, ranges and proxy-addr names. */
function trustProxySetting(raw: string | undefined): boolean | number | string[] {
  const text = (raw ?? '').trim();
  if (text === '' || text === 'false' || text === 'off' || text === '0') return false;
  if (/^\d+$/.test(text)) return intSetting({ TRUST_PROXY: text }, 'TRUST_PROXY', 0, 0, 100);
  const entries = text
    .split(',')
    .map((e) => e.trim())
    .filter(Boolean);
  for (const entry of entries) {
    const [address, prefix, extra] = entry.split('/');
    const family = isIP(address);
    const prefixOk =
      prefix === undefined || (/^\d+$/.test(prefix) && Number(prefix) <= (family === 6 ? 128 : 32));
    if (!PROXY_NAMES.has(entry) && (!family || !prefixOk || extra !== undefined)) {
      throw new SettingsError(
        `TRUST_PROXY must be a hop count or a list of addresses (such as 10.0.0.1,10.1.0.0/16), got "${entry}".`,
      );
    }
  }
  return entries;
}

/** The origin (and its web-socket twin) of the API base the pages are built to call, if set. */
function connectOriginsSetting(raw: string | undefined): string[] {
  const text = (raw ?? '').trim();
  if (!text) return [];
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(`API_BASE must be an http or https address, got "${text}".`);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(`API_BASE must be an http or https address, got "${text}".`);
  }
  const socket = `${url.protocol === 'https:' ? 'wss' : 'ws'}://${url.host}`;
  return [url.origin, socket];
}

/**
 * The origin of the map style the pages are built to draw routes on (MAP_STYLE_URL, else the
 * build's VITE_MAP_STYLE_URL), which they must be let connect to. A path from `/` is on our own
 * origin.
 */
// A style address may carry the tile provider's key: it is not repeated back.
const MapStyleRefused = 'MAP_STYLE_URL must be an http or https address or a path.';

function mapOriginSetting(raw: string | undefined): string[] {
  const text = (raw ?? '').trim();
  if (!text || (text.startsWith('/') && !text.startsWith('//'))) return [];
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    throw new SettingsError(MapStyleRefused);
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') {
    throw new SettingsError(MapStyleRefused);
  }
  return [url.origin];
}

/** GYM_TIME_ZONE: an IANA zone name; the server's own zone when unset. */
function gymTimeZoneSetting(raw: string | undefined): string {
  const zone = (raw ?? '').trim() || Intl.DateTimeFormat().resolvedOptions().timeZone || 'UTC';
  if (!isKnownTimeZone(zone)) {
    throw new SettingsError(`GYM_TIME_ZONE must be a time zone name such as Europe/London, got "${zone}".`);
  }
  return zone;
}

function redisSetting(raw: string | undefined): string {
  const text = (raw ?? '').trim();
  if (text && !/^rediss?:\/\/[^\s]+$/.test(text)) {
    // The address may hold a password: it is not repeated back.
    throw new SettingsError('REDIS_URL must be an address starting with redis:// or rediss://.');
  }
  return text;
}

function metricsTokenSetting(raw: string | undefined): string {
  const text = (raw ?? '').trim();
  // Never repeated back: it is a secret.
  if (text && (text.length < 16 || /\s/.test(text))) {
    throw new SettingsError('METRICS_TOKEN must be at least 16 characters long, without blanks.');
  }
  return text;
}

/** TLS_CERT and TLS_KEY: both or neither, each a readable file. */
function tlsSetting(env: NodeJS.ProcessEnv): { tlsCert: string; tlsKey: string } {
  const tlsCert = (env.TLS_CERT ?? '').trim();
  const tlsKey = (env.TLS_KEY ?? '').trim();
  if (!tlsCert && !tlsKey) return { tlsCert, tlsKey };
  if (!tlsCert || !tlsKey) throw new SettingsError('TLS_CERT and TLS_KEY must be set together.');
  for (const [name, file] of [
    ['TLS_CERT', tlsCert],
    ['TLS_KEY', tlsKey],
  ]) {
    if (!existsSync(file)) throw new SettingsError(`${name} names a file that does not exist: ${file}`);
  }
  try {
    createSecureContext({ cert: readFileSync(tlsCert), key: readFileSync(tlsKey) });
  } catch (err) {
    // OpenSSL's reason (no key, a key of another certificate), never the files' content.
    throw new SettingsError(`TLS_CERT and TLS_KEY cannot be used together: ${(err as Error).message}`);
  }
  return { tlsCert: path.resolve(tlsCert), tlsKey: path.resolve(tlsKey) };
}

/** A few design threads, and never every core: the requests need the rest. */
function defaultDesignThreads(): number {
  return Math.max(1, Math.min(4, availableParallelism() - 1));
}

export function loadSettings(env: NodeJS.ProcessEnv = process.env): Settings {
  const port = intSetting(env, 'PORT', 8080, 0, 65535);
  const host = env.HOST || '127.0.0.1';
  const dataDir = path.resolve(env.DATA_DIR || './data');
  mkdirSync(dataDir, { recursive: true });
  const databaseUrl = env.DATABASE_URL || `sqlite:${path.join(dataDir, 'brixa.sqlite')}`;
  if (!/^(sqlite:|postgres(ql)?:\/\/)/.test(databaseUrl)) {
    throw new SettingsError('DATABASE_URL must start with sqlite: or postgres://.');
  }
  const shownHost = host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host;
  return {
    port,
    host,
    dataDir,
    databaseUrl,
    appUrl: (env.APP_URL || `http://${shownHost}:${port}`).replace(/\/+$/, ''),
    smtpUrl: env.SMTP_URL || '',
    mailFrom: env.MAIL_FROM || 'Brixa Redidor <no-reply@brixa.local>',
    corsOrigins: (env.CORS_ORIGINS ?? 'capacitor://localhost,http://localhost,https://localhost')
      .split(',')
      .map((o) => o.trim())
      .filter(Boolean),
    connectOrigins: [
      ...connectOriginsSetting(env.API_BASE ?? env.VITE_API_BASE),
      ...mapOriginSetting(env.MAP_STYLE_URL ?? env.VITE_MAP_STYLE_URL),
    ],
    trustProxy: trustProxySetting(env.TRUST_PROXY),
    jwtSecret: signingSecret(env, dataDir, databaseUrl.startsWith('postgres')),
    authRateLimit: intSetting(env, 'AUTH_RATE_LIMIT', 20, 1, 100000),
    logLevel: env.LOG_LEVEL || 'info',
    webRoot: path.resolve(env.WEB_ROOT || defaultWebRoot),
    gymTimeZone: gymTimeZoneSetting(env.GYM_TIME_ZONE),
    redisUrl: redisSetting(env.REDIS_URL),
    designThreads: intSetting(env, 'DESIGN_THREADS', defaultDesignThreads(), 0, 64),
    designLeaseMs: intSetting(env, 'DESIGN_LEASE_SECONDS', 30, 2, 3600) * 1000,
    speechWorkers: intSetting(
      env,
      'SPEECH_WORKERS',
      Math.min(4, Math.max(1, availableParallelism() - 1)),
      1,
      32,
    ),
    clipStoreBytes: intSetting(env, 'CLIP_STORE_MB', 512, 1, 1_000_000) * 1024 * 1024,
    metricsToken: metricsTokenSetting(env.METRICS_TOKEN),
    metricsPort: env.METRICS_PORT ? intSetting(env, 'METRICS_PORT', 0, 1, 65535) : null,
    shutdownMs: intSetting(env, 'SHUTDOWN_SECONDS', 20, 1, 600) * 1000,
    ...tlsSetting(env),
  };
}
