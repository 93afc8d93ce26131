import { existsSync } from 'node:fs';
import { isIP } from 'node:net';
import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

export type TrustedProxies = false | number | string[];

export type SignUpPolicy = 'open' | 'closed' | 'invite';
const SIGNUP_POLICIES: readonly SignUpPolicy[] = ['open', 'closed', 'invite'];

/** Settings of one running service, read from the environment (ORVANTA_*). */
export interface ServerConfig {
  host: string;
  port: number;
  /** Folder of the database file. */
  dataDir: string;
  /** A PostgreSQL database shared by every instance (postgres://...); null keeps the SQLite file. */
  databaseUrl: string | null;
  /** Connections each instance keeps to that database. */
  databasePoolSize: number;
  /** The app's web build, served at "/" when present. */
  webRoot: string | null;
  /** The address users reach this service at; links in mails point here. */
  publicOrigin: string;
  /** Origins other than this one allowed to call the services from a browser. */
  corsOrigins: string[];
  googleClientIds: string[];
  /** A JSON Web Key Set file with Google's signing keys. */
  googleJwksFile: string | null;
  wechatAppId: string;
  wechatAppSecret: string;
  wechatApiBase: string;
  update: { version: string; url: string; md5: string; force: boolean } | null;
  /** Largest sync upload page, in bytes. */
  bodyLimit: number;
  /** Largest body of every other request, in bytes. */
  smallBodyLimit: number;
  logLevel: string;
  /** Proxies whose forwarded client address is believed: none, how many in a row, or their addresses. */
  trustProxy: TrustedProxies;
  /** Mail goes out through this server (smtp:// or smtps://) when set; else it stays in the outbox. */
  smtpUrl: string | null;
  mailFrom: string;
  /** The outbox page shows every mail kept locally, reset links included. */
  outboxPage: boolean;
  /** A session unused for this long is signed out. */
  sessionLifetimeMs: number;
  signIn: { maxPerAccount: number; maxPerClient: number; windowMs: number };
  /** Mails (confirmation and reset) one address may be sent per hour. */
  mailsPerHour: number;
  /** Sign-ups one client address may make per hour; each mails a text it chose to an address it chose. */
  signUpsPerHour: number;
  /** Open notification sockets, and outstanding tickets, per account. */
  maxSocketsPerAccount: number;
  maxTicketsPerAccount: number;
  /** Usage reports and update queries per client and minute. */
  reportsPerMinute: number;
  reportKeepMs: number;
  /** Who may make an account: anyone, no one, or whoever holds an unused invitation. */
  signUps: SignUpPolicy;
  /** Metrics in Prometheus' form are kept and served only when on. */
  metrics: boolean;
  /** Where they are served: a port of their own on `metricsHost`, or the services' own port. */
  metricsPort: number | 'public';
  metricsHost: string;
  /** A mean event-loop delay above this refuses requests with 503 until it falls again. */
  maxEventLoopDelayMs: number;
  /** Every overwritten note version younger than this is kept... */
  historyKeepMs: number;
  /** ...and, beyond it, this many of the newest per note. */
  historyKeepVersions: number;
}

export type ConfigResult = { ok: true; config: ServerConfig } | { ok: false; errors: string[] };

const here = fileURLToPath(new URL('.', import.meta.url));
const DAY_MS = 24 * 3600 * 1000;
const LOG_LEVELS = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

export function isLoopback(host: string): boolean {
  return (
    host === 'localhost' ||
    host === '::1' ||
    host === '[::1]' ||
    /^127\.\d{1,3}\.\d{1,3}\.\d{1,3}$/.test(host)
  );
}

/** Reads the settings; every value that is not usable is named in the errors, none is guessed. */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): ConfigResult {
  const errors: string[] = [];
  const text = (name: string, fallback: string) => {
    const v = env[name];
    return v === undefined || v === '' ? fallback : v.trim();
  };
  const integer = (name: string, fallback: number, min: number, max = Number.MAX_SAFE_INTEGER) => {
    const raw = env[name];
    if (raw === undefined || raw.trim() === '') return fallback;
    if (!/^\d+$/.test(raw.trim()) || Number(raw) < min || Number(raw) > max) {
      errors.push(`${name} must be a whole number from ${min} to ${max}, not "${raw}"`);
      return fallback;
    }
    return Number(raw);
  };
  const flag = (name: string, fallback: boolean) => {
    const raw = env[name];
    if (raw === undefined || raw.trim() === '') return fallback;
    const v = raw.trim().toLowerCase();
    if (['1', 'true', 'yes', 'on'].includes(v)) return true;
    if (['0', 'false', 'no', 'off'].includes(v)) return false;
    errors.push(`${name} must be 1 or 0, not "${raw}"`);
    return fallback;
  };
  const url = (name: string, fallback: string, schemes: string[]) => {
    const v = text(name, fallback);
    if (!v) return v;
    try {
      const u = new URL(v);
      if (!schemes.includes(u.protocol)) throw new Error('scheme');
    } catch {
      errors.push(`${name} must be an address starting with ${schemes.map((s) => s + '//').join(' or ')}`);
    }
    return v.replace(/\/+$/, '');
  };
  const list = (name: string) =>
    (env[name] ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);

  const port = integer('ORVANTA_PORT', 8765, 0, 65535);
  const host = text('ORVANTA_HOST', '127.0.0.1');
  const webRoot =
    env.ORVANTA_WEB_ROOT === '' ? null : resolve(env.ORVANTA_WEB_ROOT || join(here, '..', '..', 'dist'));
  const hostInUrl = host.includes(':') ? `[${host}]` : host;
  const publicOrigin = url('ORVANTA_PUBLIC_ORIGIN', `http://${hostInUrl}:${port}`, ['http:', 'https:']);
  const logLevel = text('ORVANTA_LOG_LEVEL', 'info');
  if (!LOG_LEVELS.includes(logLevel))
    errors.push(`ORVANTA_LOG_LEVEL must be one of ${LOG_LEVELS.join(', ')}`);
  const smtpUrl = url('ORVANTA_SMTP_URL', '', ['smtp:', 'smtps:']) || null;
  const googleJwksFile = text('ORVANTA_GOOGLE_JWKS_FILE', '') || null;
  // Checked without naming the value: it holds the database password.
  const databaseUrl = url('ORVANTA_DATABASE_URL', '', ['postgres:', 'postgresql:']) || null;
  const updateVersion = text('ORVANTA_UPDATE_VERSION', '');
  if (updateVersion && !/^\d+(\.\d+)*$/.test(updateVersion))
    errors.push(`ORVANTA_UPDATE_VERSION must be dotted numbers such as 1.2.0, not "${updateVersion}"`);

  const signUps = text('ORVANTA_SIGNUPS', 'open').toLowerCase();
  if (!(SIGNUP_POLICIES as readonly string[]).includes(signUps))
    errors.push(`ORVANTA_SIGNUPS must be open, closed or invite, not "${signUps}"`);
  const metricsPortText = text('ORVANTA_METRICS_PORT', '9464').toLowerCase();
  const metricsPort = metricsPortText === 'public' ? 'public' : integer('ORVANTA_METRICS_PORT', 9464, 0, 65535);

  const trustProxy = trustProxyOf(text('ORVANTA_TRUST_PROXY', ''), errors);
  // Anyone who reaches the page reads every reset link on it: by default only where no one but
  // this machine can, with no proxy passing others' requests on.
  const privateMachine = isLoopback(host) && isLoopback(hostOf(publicOrigin)) && trustProxy === false;

  const config: ServerConfig = {
    host,
    port,
    dataDir: resolve(env.ORVANTA_DATA_DIR || join(here, '..', '.data')),
    databaseUrl,
    databasePoolSize: integer('ORVANTA_DATABASE_POOL', 10, 1, 1000),
    webRoot,
    publicOrigin,
    corsOrigins: list('ORVANTA_CORS_ORIGINS'),
    googleClientIds: list('ORVANTA_GOOGLE_CLIENT_IDS'),
    googleJwksFile,
    wechatAppId: text('ORVANTA_WECHAT_APP_ID', ''),
    wechatAppSecret: text('ORVANTA_WECHAT_APP_SECRET', ''),
    wechatApiBase: url('ORVANTA_WECHAT_API_BASE', 'https://api.weixin.qq.com', ['https:', 'http:']),
    update: updateVersion
      ? {
          version: updateVersion,
          url: text('ORVANTA_UPDATE_URL', ''),
          md5: text('ORVANTA_UPDATE_MD5', ''),
          force: flag('ORVANTA_UPDATE_FORCE', false),
        }
      : null,
    bodyLimit: integer('ORVANTA_BODY_LIMIT', 16 * 1024 * 1024, 1024),
    smallBodyLimit: integer('ORVANTA_SMALL_BODY_LIMIT', 64 * 1024, 1024),
    logLevel,
    trustProxy,
    smtpUrl,
    mailFrom: text('ORVANTA_MAIL_FROM', `Orvanta <no-reply@${hostOf(publicOrigin)}>`),
    outboxPage: flag('ORVANTA_OUTBOX_PAGE', privateMachine),
    sessionLifetimeMs: integer('ORVANTA_SESSION_DAYS', 180, 1, 36500) * DAY_MS,
    signIn: {
      maxPerAccount: integer('ORVANTA_SIGNIN_MAX_PER_ACCOUNT', 5, 1),
      maxPerClient: integer('ORVANTA_SIGNIN_MAX_PER_CLIENT', 50, 1),
      windowMs: integer('ORVANTA_SIGNIN_PAUSE_MINUTES', 15, 1, 1440) * 60_000,
    },
    mailsPerHour: integer('ORVANTA_MAILS_PER_HOUR', 5, 1),
    signUpsPerHour: integer('ORVANTA_SIGNUPS_PER_HOUR', 10, 1),
    maxSocketsPerAccount: integer('ORVANTA_MAX_SOCKETS_PER_ACCOUNT', 20, 1),
    maxTicketsPerAccount: integer('ORVANTA_MAX_TICKETS_PER_ACCOUNT', 20, 1),
    reportsPerMinute: integer('ORVANTA_REPORTS_PER_MINUTE', 30, 1),
    reportKeepMs: integer('ORVANTA_REPORT_KEEP_DAYS', 90, 1) * DAY_MS,
    signUps: (SIGNUP_POLICIES as readonly string[]).includes(signUps) ? (signUps as SignUpPolicy) : 'open',
    metrics: flag('ORVANTA_METRICS', false),
    metricsPort,
    metricsHost: text('ORVANTA_METRICS_HOST', '127.0.0.1'),
    maxEventLoopDelayMs: integer('ORVANTA_MAX_EVENT_LOOP_DELAY_MS', 1000, 10, 600_000),
    historyKeepMs: integer('ORVANTA_HISTORY_KEEP_DAYS', 30, 0) * DAY_MS,
    historyKeepVersions: integer('ORVANTA_HISTORY_KEEP_VERSIONS', 50, 0),
  };
  if (config.smallBodyLimit > config.bodyLimit)
    errors.push('ORVANTA_SMALL_BODY_LIMIT must not be above ORVANTA_BODY_LIMIT');
  if (config.googleClientIds.length > 0 && !googleJwksFile)
    errors.push('ORVANTA_GOOGLE_CLIENT_IDS needs ORVANTA_GOOGLE_JWKS_FILE, the key set to check tokens with');
  if (googleJwksFile && !existsSync(googleJwksFile))
    errors.push(`ORVANTA_GOOGLE_JWKS_FILE names no file: ${googleJwksFile}`);
  if (!!config.wechatAppId !== !!config.wechatAppSecret)
    errors.push('ORVANTA_WECHAT_APP_ID and ORVANTA_WECHAT_APP_SECRET are set together or not at all');
  return errors.length ? { ok: false, errors } : { ok: true, config };
}

const PROXY_RANGES = ['loopback', 'linklocal', 'uniquelocal'];

/** An address, or a range of them written as address/prefix length. */
function isAddressOrRange(entry: string): boolean {
  if (PROXY_RANGES.includes(entry)) return true;
  const [address, bits, ...rest] = entry.split('/');
  const kind = isIP(address);
  if (!kind || rest.length) return false;
  if (bits === undefined) return true;
  return /^\d{1,3}$/.test(bits) && Number(bits) <= (kind === 4 ? 32 : 128);
}

/**
 * Which proxies are believed about the client: none, a number of them in a row in front of the
 * services, or their addresses. The client is the right-most address of X-Forwarded-For that
 * is no believed proxy; what a client writes into the header itself stands left of that.
 */
function trustProxyOf(v: string, errors: string[]): TrustedProxies {
  const lower = v.toLowerCase();
  if (['', '0', 'false', 'no', 'off'].includes(lower)) return false;
  if (['true', 'yes', 'on'].includes(lower)) return 1;
  if (/^\d+$/.test(v)) {
    if (Number(v) <= 10) return Number(v);
    errors.push(`ORVANTA_TRUST_PROXY takes at most 10 proxies in a row, not "${v}"`);
    return false;
  }
  const entries = v
    .split(',')
    .map((s) => s.trim())
    .filter(Boolean);
  const wrong = entries.filter((e) => !isAddressOrRange(e));
  if (wrong.length) {
    errors.push(
      `ORVANTA_TRUST_PROXY takes 1 or the proxies' addresses (such as 127.0.0.1 or 10.0.0.0/8), not "${wrong.join(', ')}"`,
    );
    return false;
  }
  return entries;
}

function hostOf(origin: string): string {
  try {
    return new URL(origin).hostname;
  } catch {
    return 'localhost';
  }
}
