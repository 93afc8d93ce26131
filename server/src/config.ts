import { join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Settings of one running service, read from the environment (ORVANTA_*). */
export interface ServerConfig {
  host: string;
  port: number;
  /** Folder of the database file. */
  dataDir: string;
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
  /** Largest request body, in bytes. */
  bodyLimit: number;
  logLevel: string;
}

const here = fileURLToPath(new URL('.', import.meta.url));

export function loadConfig(env: NodeJS.ProcessEnv = process.env): ServerConfig {
  const port = Number(env.ORVANTA_PORT || 8765);
  const host = env.ORVANTA_HOST || '127.0.0.1';
  const list = (v: string | undefined) =>
    (v ?? '')
      .split(',')
      .map((s) => s.trim())
      .filter(Boolean);
  const webRoot =
    env.ORVANTA_WEB_ROOT === '' ? null : resolve(env.ORVANTA_WEB_ROOT || join(here, '..', '..', 'dist'));
  return {
    host,
    port,
    dataDir: resolve(env.ORVANTA_DATA_DIR || join(here, '..', '.data')),
    webRoot,
    publicOrigin: (env.ORVANTA_PUBLIC_ORIGIN || `http://${host}:${port}`).replace(/\/+$/, ''),
    corsOrigins: list(env.ORVANTA_CORS_ORIGINS),
    googleClientIds: list(env.ORVANTA_GOOGLE_CLIENT_IDS),
    googleJwksFile: env.ORVANTA_GOOGLE_JWKS_FILE || null,
    wechatAppId: env.ORVANTA_WECHAT_APP_ID || '',
    wechatAppSecret: env.ORVANTA_WECHAT_APP_SECRET || '',
    wechatApiBase: (env.ORVANTA_WECHAT_API_BASE || 'https://api.weixin.qq.com').replace(/\/+$/, ''),
    update: env.ORVANTA_UPDATE_VERSION
      ? {
          version: env.ORVANTA_UPDATE_VERSION,
          url: env.ORVANTA_UPDATE_URL || '',
          md5: env.ORVANTA_UPDATE_MD5 || '',
          force: env.ORVANTA_UPDATE_FORCE === '1',
        }
      : null,
    bodyLimit: Number(env.ORVANTA_BODY_LIMIT || 16 * 1024 * 1024),
    logLevel: env.ORVANTA_LOG_LEVEL || 'info',
  };
}
