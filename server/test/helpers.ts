import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import pg from 'pg';
import WebSocket from 'ws';

import { buildServices, type BuildOptions, type Services } from '../src/app.js';
import { loadConfig, type ServerConfig } from '../src/config.js';
import { openStore } from '../src/store/openStore.js';

export interface Running {
  services: Services;
  base: string;
  config: ServerConfig;
  stop(): Promise<void>;
}

/** The settings of a test or a benchmark: the defaults, with the given changes. */
export function testConfig(overrides: Partial<ServerConfig> = {}): ServerConfig {
  const loaded = loadConfig({ ORVANTA_PORT: '0' });
  if (!loaded.ok) throw new Error(loaded.errors.join('; '));
  return { ...loaded.config, logLevel: 'silent', ...overrides };
}

/**
 * The PostgreSQL server the tests run against, when they do (the address of a user that may
 * make databases); without it they run on SQLite.
 */
const adminUrl = process.env.ORVANTA_TEST_DATABASE_URL || null;

/** The store the tests run on. */
export const testStore: 'sqlite' | 'postgres' = adminUrl ? 'postgres' : 'sqlite';

let databasesMade = 0;

/** A new, empty database of the tests' PostgreSQL server (or of the one named); gives its address. */
export async function freshDatabase(server: string | null = adminUrl): Promise<string> {
  if (!server) throw new Error('ORVANTA_TEST_DATABASE_URL is not set');
  const admin = new pg.Client({ connectionString: server });
  await admin.connect();
  try {
    // Made here of letters and digits only: a database's name cannot be a bound parameter.
    const name = `orv_test_${process.pid}_${++databasesMade}`;
    await admin.query(`CREATE DATABASE ${name}`);
    const url = new URL(server);
    url.pathname = `/${name}`;
    return url.toString();
  } finally {
    await admin.end();
  }
}

/**
 * A started service on a free loopback port with a tiny web build, on a store of its own: SQLite
 * in memory, or a fresh PostgreSQL database (unless the overrides name one, to share it with
 * another instance). The tests and the benchmark both start theirs here.
 */
export async function startServer(
  overrides: Partial<ServerConfig> = {},
  options: BuildOptions & { sqliteOnDisk?: boolean } = {},
): Promise<Running> {
  const webRoot = mkdtempSync(join(tmpdir(), 'orv-web-'));
  writeFileSync(join(webRoot, 'index.html'), '<!doctype html><title>Orvanta</title><div id="root"></div>');
  const databaseUrl =
    overrides.databaseUrl !== undefined ? overrides.databaseUrl : adminUrl ? await freshDatabase() : null;
  const config = testConfig({ webRoot, ...overrides, databaseUrl });
  const opened = await openStore(config, { inMemory: !options.sqliteOnDisk });
  if (!opened.ok) throw new Error(opened.error);
  const services = await buildServices(config, opened.store, options);
  await services.app.listen({ host: '127.0.0.1', port: 0 });
  const address = services.app.server.address();
  const port = typeof address === 'object' && address ? address.port : 0;
  const base = `http://127.0.0.1:${port}`;
  config.publicOrigin = base;
  return { services, base, config, stop: () => services.close() };
}

/** A multipart form POST as the app's account screens send it. */
export async function postForm(
  url: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
) {
  const form = new FormData();
  for (const [k, v] of Object.entries(fields)) form.append(k, v);
  const res = await fetch(url, { method: 'POST', body: form, headers });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the services answer open-ended JSON
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/** A URL-encoded POST with the account token, as the sync engines send it. */
export async function postSync(url: string, token: string, text: string) {
  const res = await fetch(url, {
    method: 'POST',
    body: text,
    headers: { token, 'Content-Type': 'application/x-www-form-urlencoded' },
  });
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- the services answer open-ended JSON
  return { status: res.status, body: (await res.json()) as Record<string, any> };
}

/** A URL-encoded form POST as a browser sends it from a page. */
export async function postPage(
  url: string,
  fields: Record<string, string>,
  headers: Record<string, string> = {},
) {
  const res = await fetch(url, {
    method: 'POST',
    redirect: 'manual',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded', ...headers },
    body: new URLSearchParams(fields),
  });
  return { status: res.status, headers: res.headers, text: await res.text() };
}

/** Presses the button of a confirmation link's page, as its owner does; gives the page shown after. */
export async function confirmByLink(link: string): Promise<string> {
  const url = new URL(link);
  return (await postPage(`${url.origin}/account/verify`, { t: url.searchParams.get('t') ?? '' })).text;
}

/** Creates, confirms and signs in an account; gives its token (the cookie in Base64). */
export async function signedInAccount(r: Running, email: string, password = 'secret123', nickname = 'Ann') {
  await postForm(`${r.base}/account/intl/ajax_signup.php`, {
    u_fullname: nickname,
    u_name: email,
    u_password: password,
    lang: 'usa',
    client: 'phone',
  });
  await confirmByLink((await r.services.outbox.for(email))[0].link);
  const login = await passwordSignIn(r, email, password);
  return login.body.vdata.cookie as string;
}

/** A sign-in with address and password, sent as the app sends it. */
export const passwordSignIn = (r: Running, email: string, password: string) =>
  postForm(`${r.base}/account/intl/ajax_login.php`, {
    u_name: email,
    u_password: password,
    lang: 'usa',
    u_keepalive: 'checked',
    avatar_type: 'm',
    client: 'phone',
  });

export function noteRecord(uniqueId: string, content: string, extra: Record<string, unknown> = {}) {
  return {
    sDeviceID: 'device-a',
    uType: 1,
    sUniqueID: uniqueId,
    lnItemId: 1,
    lnUserId: 0,
    lnProjectId: 0,
    sBgColor: '',
    sContent: encodeURIComponent(content),
    sAppInfo: '',
    sCDate: 'NOW',
    sMDate: '0',
    nSTime: 1,
    ...extra,
  };
}

export const uploadText = (records: unknown[], notify = true) =>
  'client=android' +
  (notify ? '&notification=server' : '') +
  records.map((r) => '&jdata[]=' + encodeURIComponent(JSON.stringify(r))).join('');

/** Waits until the condition holds, for at most `ms`. */
export async function waitFor(cond: () => boolean | Promise<boolean>, ms = 1000): Promise<void> {
  const end = Date.now() + ms;
  while (!(await cond())) {
    if (Date.now() > end) throw new Error('not within ' + ms + ' ms');
    await new Promise((res) => setTimeout(res, 10));
  }
}

/** A device's notification socket on a service, and the notices it has received. */
export async function openSocket(
  base: string,
  device: string,
  auth: { token?: string; ticket?: string },
): Promise<{ ws: WebSocket; notices: { type: string; data: number }[] }> {
  const ws = new WebSocket(
    `${base.replace('http', 'ws')}/notify/main/ws?uname=${device}&pcname=pc&client=android&version=14${auth.ticket ? `&ticket=${auth.ticket}` : ''}`,
    { headers: auth.token ? { token: auth.token, 'User-Agent': 'ORV client android' } : {} },
  );
  const notices: { type: string; data: number }[] = [];
  ws.on('message', (m) => notices.push(JSON.parse(String(m)) as { type: string; data: number }));
  await new Promise<void>((resolve, reject) => {
    ws.once('open', () => resolve());
    ws.once('error', reject);
  });
  return { ws, notices };
}

/** The close code of the socket, once it closes; a failure when it stays open past `ms`. */
export const closeCode = (ws: WebSocket, ms = 3000) =>
  new Promise<number>((resolve, reject) => {
    if (ws.readyState === ws.CLOSED) return reject(new Error('closed already'));
    const timer = setTimeout(() => reject(new Error(`still open after ${ms} ms`)), ms);
    ws.once('close', (code) => {
      clearTimeout(timer);
      resolve(code);
    });
  });

/** A free port on the loopback address, for a process that is about to listen on it. */
export const freePort = () =>
  new Promise<number>((resolve, reject) => {
    const s = createServer();
    s.once('error', reject);
    s.listen(0, '127.0.0.1', () => {
      const address = s.address();
      s.close(() => resolve(typeof address === 'object' && address ? address.port : 0));
    });
  });

/** The services in a process of their own, started as `npm start` starts them, with these settings. */
export async function startProcess(
  env: Record<string, string>,
): Promise<{ child: ChildProcess; base: string }> {
  const port = await freePort();
  const child = spawn(process.execPath, ['--import', 'tsx', 'src/main.ts'], {
    cwd: new URL('..', import.meta.url),
    env: {
      ...process.env,
      ORVANTA_HOST: '127.0.0.1',
      ORVANTA_PORT: String(port),
      ORVANTA_WEB_ROOT: '',
      ORVANTA_LOG_LEVEL: 'warn',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  await new Promise<void>((resolve, reject) => {
    let out = '';
    child.stdout!.on('data', (d: Buffer) => {
      out += d.toString();
      if (out.includes('Orvanta services at')) resolve();
    });
    child.once('exit', (code) => reject(new Error(`the services stopped (${code}) before they listened`)));
  });
  return { child, base: `http://127.0.0.1:${port}` };
}
