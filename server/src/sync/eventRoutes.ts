import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import type { Accounts, SignInLimiter, User } from '../accounts/Accounts.js';
import type { NotifyHub } from '../notify/NotifyHub.js';
import { page } from '../web/pages.js';
import { asString, escapeHtml, isEmail, parseCookiePairs, urlDecode, urlEncode } from '../wire.js';
import type { EventRecord, EventStore } from './EventStore.js';
import type { NoteStore } from './NoteStore.js';

export interface EventDeps {
  accounts: Accounts;
  events: EventStore;
  notes: NoteStore;
  hub: NotifyHub;
  limiter: SignInLimiter;
  secureCookies: boolean;
}

const WEB_COOKIE = 'orv_web';
const DAY = /^\d{4}-\d{2}-\d{2}$/;
const TIME = /^\d{2}:\d{2}$/;
const WEEKDAYS = ['SU', 'MO', 'TU', 'WE', 'TH', 'FR', 'SA'];

export interface EventInput {
  title: string;
  color?: string;
  date: string;
  start?: string;
  end?: string;
  repeat?: {
    freq?: 'NONE' | 'DAILY' | 'WEEKLY' | 'MONTHLY' | 'YEARLY';
    lunar?: boolean;
    byweek?: string;
    bymonthday?: number;
    bymonth?: number;
    count?: number;
    until?: string;
  };
}

class InputError extends Error {}

function need(cond: unknown, message: string): asserts cond {
  if (!cond) throw new InputError(message);
}

function fontText(title: string): string {
  return title.replace(/&/g, '&amp;').replace(/</g, '&#60;').replace(/>/g, '&#62;');
}

/** The rule of an event in the form the app files: a single day is a one-time daily rule. */
export function buildRecurrence(input: EventInput): Record<string, unknown> {
  const r = input.repeat ?? {};
  const freq = r.freq ?? 'NONE';
  const [y, m, d] = input.date.split('-').map(Number);
  const rule: Record<string, unknown> = {};
  if (freq === 'NONE') return { FREQ: 'DAILY', COUNT: 1 };
  need(
    ['DAILY', 'WEEKLY', 'MONTHLY', 'YEARLY'].includes(freq),
    'repeat.freq must be NONE, DAILY, WEEKLY, MONTHLY or YEARLY',
  );
  if (r.lunar) {
    need(freq === 'MONTHLY' || freq === 'YEARLY', 'A lunar rule repeats monthly or yearly');
    need(
      Number.isInteger(r.bymonthday) && r.bymonthday! >= 1 && r.bymonthday! <= 30,
      'Give the lunar day (1 to 30)',
    );
    rule['LUNAR:FREQ'] = freq;
    rule.BYMONTHDAY = r.bymonthday;
    if (freq === 'YEARLY') {
      need(
        Number.isInteger(r.bymonth) && r.bymonth! >= 1 && r.bymonth! <= 12,
        'Give the lunar month (1 to 12)',
      );
      rule.BYMONTH = r.bymonth;
    }
  } else {
    rule.FREQ = freq;
    if (freq === 'WEEKLY') {
      const code = r.byweek ?? WEEKDAYS[new Date(Date.UTC(y, m - 1, d)).getUTCDay()];
      need(WEEKDAYS.includes(code), 'repeat.byweek must be one of SU, MO, TU, WE, TH, FR, SA');
      rule.BYWEEK = code;
    }
    if (freq === 'MONTHLY' || freq === 'YEARLY') rule.BYMONTHDAY = r.bymonthday ?? d;
    if (freq === 'YEARLY') rule.BYMONTH = r.bymonth ?? m;
    need(
      rule.BYMONTHDAY === undefined ||
        (Number.isInteger(rule.BYMONTHDAY) &&
          (rule.BYMONTHDAY as number) >= 1 &&
          (rule.BYMONTHDAY as number) <= 31),
      'repeat.bymonthday must be 1 to 31',
    );
    need(
      rule.BYMONTH === undefined ||
        (Number.isInteger(rule.BYMONTH) && (rule.BYMONTH as number) >= 1 && (rule.BYMONTH as number) <= 12),
      'repeat.bymonth must be 1 to 12',
    );
  }
  if (r.count !== undefined && r.count !== null) {
    need(Number.isInteger(r.count) && r.count > 0 && r.count <= 10000, 'repeat.count must be 1 to 10000');
    rule.COUNT = r.count;
  } else if (r.until) {
    need(DAY.test(r.until) && r.until >= input.date, 'repeat.until must be a day on or after the date');
    rule.UNTIL = r.until.replace(/-/g, '') + 'T235959';
  }
  return rule;
}

function doneDates(info: string): string[] {
  if (!info) return [];
  try {
    const parsed = JSON.parse(urlDecode(info)) as { CMPEDATE?: unknown };
    return typeof parsed.CMPEDATE === 'string'
      ? parsed.CMPEDATE.split(',').filter((s) => /^\d{8}$/.test(s))
      : [];
  } catch {
    return [];
  }
}

function infoOf(dates: string[]): string {
  return dates.length ? urlEncode(JSON.stringify({ CMPEDATE: [...new Set(dates)].sort().join(',') })) : '';
}

function toFields(input: EventInput, previous?: EventRecord) {
  need(
    typeof input.title === 'string' && input.title.trim() && input.title.length <= 200,
    'title must be 1 to 200 characters',
  );
  need(
    typeof input.date === 'string' && DAY.test(input.date) && !Number.isNaN(Date.parse(input.date)),
    'date must be YYYY-MM-DD',
  );
  const color = input.color ?? '#00A5FF';
  need(/^#[0-9A-Fa-f]{6}$/.test(color), 'color must be #RRGGBB');
  const start = input.start ?? '00:00';
  const end = input.end ?? start;
  need(TIME.test(start) && TIME.test(end), 'start and end must be HH:mm');
  return {
    e_cid: previous?.e_cid,
    e_contents: `<font color="${color.toUpperCase()}">${fontText(input.title.trim())}</font>`,
    e_type: 0,
    e_date: input.date,
    e_start: `${input.date}T${start}:00`,
    e_end: `${input.date}T${end}:00`,
    e_recurrence: JSON.stringify({ RRULE: buildRecurrence(input) }),
    e_info: previous?.e_info ?? '',
    e_reminder: previous?.e_reminder ?? '',
    e_status: 1,
  };
}

/** The event as the management API shows it. */
function describe(e: EventRecord) {
  const title = /^<font color="([^"]*)">([\s\S]*)<\/font>$/.exec(e.e_contents);
  return {
    cid: e.e_cid,
    title: title
      ? title[2].replace(/&#60;/g, '<').replace(/&#62;/g, '>').replace(/&amp;/g, '&')
      : e.e_contents,
    color: title ? title[1] : '',
    date: e.e_date,
    start: e.e_start.slice(11, 16),
    end: e.e_end.slice(11, 16),
    rule: (JSON.parse(e.e_recurrence || '{}') as { RRULE?: unknown }).RRULE ?? null,
    done: doneDates(e.e_info).map((d) => `${d.slice(0, 4)}-${d.slice(4, 6)}-${d.slice(6, 8)}`),
    active: e.e_status === 1,
    token: e.e_last_time,
  };
}

export function registerEventRoutes(app: FastifyInstance, deps: EventDeps): void {
  const webSession = (req: FastifyRequest) => {
    const secret = parseCookiePairs(asString(req.headers.cookie)).get(WEB_COOKIE);
    return secret ? deps.accounts.userForSecret(secret) : undefined;
  };

  /** The app's token, or the web page's session with the header a foreign page cannot send. */
  const apiUser = (req: FastifyRequest): User | undefined => {
    const viaToken = deps.accounts.userForToken(asString(req.headers.token));
    if (viaToken) return viaToken.user;
    if (req.method !== 'GET' && req.headers['x-orvanta-request'] !== '1') return undefined;
    return webSession(req)?.user;
  };

  const announce = (userId: number) =>
    deps.hub.notify(userId, { type: 'event', data: deps.notes.stamp(userId) });

  const guard = async (req: FastifyRequest, reply: FastifyReply, work: (u: User) => unknown) => {
    const u = apiUser(req);
    if (!u) return reply.code(401).send({ error: 'Sign in first' });
    try {
      return await work(u);
    } catch (e) {
      if (e instanceof InputError) return reply.code(400).send({ error: e.message });
      throw e;
    }
  };

  app.get('/api/v1/events', (req, reply) =>
    guard(req, reply, (u) => ({ events: deps.events.all(u.id).map(describe) })),
  );

  app.post('/api/v1/events', (req, reply) =>
    guard(req, reply, (u) => {
      const saved = deps.events.save(u.id, toFields((req.body ?? {}) as EventInput));
      announce(u.id);
      return reply.code(201).send({ event: describe(saved) });
    }),
  );

  app.put<{ Params: { cid: string } }>('/api/v1/events/:cid', (req, reply) =>
    guard(req, reply, (u) => {
      const previous = deps.events.get(u.id, req.params.cid);
      if (!previous || previous.e_status !== 1) return reply.code(404).send({ error: 'No such event' });
      const saved = deps.events.save(u.id, toFields((req.body ?? {}) as EventInput, previous));
      announce(u.id);
      return { event: describe(saved) };
    }),
  );

  app.post<{ Params: { cid: string } }>('/api/v1/events/:cid/done', (req, reply) =>
    guard(req, reply, (u) => {
      const previous = deps.events.get(u.id, req.params.cid);
      if (!previous || previous.e_status !== 1) return reply.code(404).send({ error: 'No such event' });
      const body = (req.body ?? {}) as { date?: string; done?: boolean };
      need(typeof body.date === 'string' && DAY.test(body.date), 'date must be YYYY-MM-DD');
      const day = body.date.replace(/-/g, '');
      const dates = doneDates(previous.e_info).filter((d) => d !== day);
      if (body.done !== false) dates.push(day);
      const { e_mid: _m, e_last_time: _t, created_at: _c, updated_at: _u, ...rest } = previous;
      const saved = deps.events.save(u.id, { ...rest, e_info: infoOf(dates) });
      announce(u.id);
      return { event: describe(saved) };
    }),
  );

  // Deleting keeps the event as inactive, so that every device learns of it at its next sync.
  app.delete<{ Params: { cid: string } }>('/api/v1/events/:cid', (req, reply) =>
    guard(req, reply, (u) => {
      const previous = deps.events.get(u.id, req.params.cid);
      if (!previous || previous.e_status !== 1) return reply.code(404).send({ error: 'No such event' });
      const { e_mid: _m, e_last_time: _t, created_at: _c, updated_at: _u, ...rest } = previous;
      deps.events.save(u.id, { ...rest, e_status: 0 });
      announce(u.id);
      return reply.code(204).send();
    }),
  );

  app.get('/api/v1/notes/history', (req, reply) =>
    guard(req, reply, (u) => ({ versions: deps.notes.history(u.id) })),
  );

  // The account's web page ---------------------------------------------------

  app.post('/web/login', async (req, reply) => {
    const body = (req.body ?? {}) as Record<string, unknown>;
    const email = asString(body.email).trim();
    const keys = [`e:${email.toLowerCase()}`, `ip:${req.ip}`];
    const fail = (msg: string) => reply.code(401).type('text/html; charset=utf-8').send(signInPage(msg));
    if (deps.limiter.blocked(keys)) return fail('Too many failed sign-ins. Please try again in 15 minutes.');
    const u = isEmail(email) ? deps.accounts.byEmail(email) : undefined;
    if (!u || !(await deps.accounts.checkPassword(u, asString(body.password)))) {
      deps.limiter.fail(keys);
      return fail('Wrong e-mail address or password.');
    }
    deps.limiter.succeed(keys);
    if (!u.verified) return fail('Please confirm your e-mail address first.');
    const { secret } = deps.accounts.openSession(u, 'web');
    const secure = deps.secureCookies ? '; Secure' : '';
    reply.header(
      'Set-Cookie',
      `${WEB_COOKIE}=${secret}; HttpOnly; SameSite=Strict; Path=/; Max-Age=2592000${secure}`,
    );
    return reply.code(303).header('Location', '/web/').send();
  });

  app.post('/web/logout', async (req, reply) => {
    const s = webSession(req);
    if (s) deps.accounts.closeSession(s.sessionId);
    reply.header('Set-Cookie', `${WEB_COOKIE}=; HttpOnly; SameSite=Strict; Path=/; Max-Age=0`);
    return reply.code(303).header('Location', '/web/').send();
  });

  app.get('/web/', async (req, reply) => {
    reply.type('text/html; charset=utf-8');
    const s = webSession(req);
    if (!s) return signInPage('');
    const history = deps.notes.history(s.user.id, 100);
    const rows = history.length
      ? history
          .map(
            (v) =>
              `<tr><td>${escapeHtml(v.unique_id.replace('orvan_mdays_', ''))}</td><td class="muted">${new Date(v.replaced_at).toISOString().slice(0, 16).replace('T', ' ')}</td><td><pre>${escapeHtml(v.content)}</pre></td></tr>`,
          )
          .join('')
      : '<tr><td colspan="3" class="muted">No note has been overwritten yet.</td></tr>';
    return page(
      'Account',
      `<div class="card">Signed in as <b>${escapeHtml(s.user.email)}</b>
         <form method="post" action="/web/logout" style="display:inline"><button class="secondary">Sign out</button></form></div>
       <div class="card"><h3>Calendar events</h3><div id="events" class="muted">Loading…</div></div>
       <form class="card" id="event-form"><h3 id="form-title">New event</h3>
         <input type="hidden" name="cid">
         <div><input name="title" placeholder="Title" maxlength="200" required> <input name="color" type="color" value="#00a5ff"></div>
         <div><input name="date" type="date" required> <input name="start" type="time" value="09:00"> <input name="end" type="time" value="10:00"></div>
         <div>Repeat <select name="freq"><option value="NONE">once</option><option value="DAILY">daily</option><option value="WEEKLY">weekly</option><option value="MONTHLY">monthly</option><option value="YEARLY">yearly</option></select>
           <label><input type="checkbox" name="lunar"> on the lunar calendar</label></div>
         <div>Lunar month <input name="bymonth" type="number" min="1" max="12" style="width:4em"> day <input name="bymonthday" type="number" min="1" max="30" style="width:4em">
           · ends after <input name="count" type="number" min="1" style="width:5em"> times or on <input name="until" type="date"></div>
         <button type="submit">Save event</button> <button type="button" class="secondary" id="form-reset">New</button>
         <div id="form-error" style="color:#FD496F"></div>
       </form>
       <div class="card"><h3>Overwritten note versions</h3><p class="muted">When a device saved over a note, the version it replaced is kept here.</p>
         <table><tr><th>Day</th><th>Replaced</th><th>Text</th></tr>${rows}</table></div>
       <script>${WEB_SCRIPT}</script>`,
    );
  });
}

function signInPage(message: string): string {
  return page(
    'Sign in',
    `<form class="card" method="post" action="/web/login">
       <p>Sign in to manage the calendar events of your account.</p>
       ${message ? `<p style="color:#FD496F">${escapeHtml(message)}</p>` : ''}
       <div><input name="email" type="email" placeholder="E-mail address" required></div>
       <div><input name="password" type="password" placeholder="Password" required></div>
       <button type="submit">Sign in</button>
     </form>`,
  );
}

// The page's own script: it talks to the JSON API with the header a foreign page cannot send.
const WEB_SCRIPT = `
const H = { 'X-Orvanta-Request': '1', 'Content-Type': 'application/json' };
const form = document.getElementById('event-form');
const esc = (s) => String(s).replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]);
function ruleText(r) {
  if (!r) return '';
  if (r.FREQ === 'DAILY' && r.COUNT === 1) return 'once';
  const f = (r.FREQ || ('lunar ' + r['LUNAR:FREQ'])).toLowerCase();
  const parts = [f];
  if (r.BYWEEK) parts.push(r.BYWEEK);
  if (r.BYMONTH) parts.push('month ' + r.BYMONTH);
  if (r.BYMONTHDAY) parts.push('day ' + r.BYMONTHDAY);
  if (r.COUNT) parts.push(r.COUNT + ' times');
  if (r.UNTIL) parts.push('until ' + r.UNTIL.slice(0, 8));
  return parts.join(', ');
}
async function load() {
  const res = await fetch('/api/v1/events', { headers: H });
  const { events } = await res.json();
  const active = events.filter((e) => e.active);
  document.getElementById('events').innerHTML = active.length ? '<table>' + active.map((e) =>
    '<tr><td><span style="color:' + esc(e.color) + '">●</span> ' + esc(e.title) + '</td><td>' + esc(e.date) + ' ' + esc(e.start) + '</td><td>' + esc(ruleText(e.rule)) +
    (e.done.length ? '<br><span class="muted">done: ' + esc(e.done.join(', ')) + '</span>' : '') + '</td><td>' +
    '<button class="secondary" data-edit="' + esc(e.cid) + '">Edit</button> <button class="secondary" data-done="' + esc(e.cid) + '">Done on…</button> <button class="secondary" data-del="' + esc(e.cid) + '">Delete</button></td></tr>').join('') + '</table>'
    : '<span class="muted">No events yet.</span>';
  window.__events = active;
}
document.getElementById('events').addEventListener('click', async (ev) => {
  const t = ev.target;
  if (t.dataset.del && confirm('Delete this event on every device?')) { await fetch('/api/v1/events/' + encodeURIComponent(t.dataset.del), { method: 'DELETE', headers: H }); load(); }
  if (t.dataset.done) {
    const date = prompt('Mark done on which day? (YYYY-MM-DD)', new Date().toISOString().slice(0, 10));
    if (date) { await fetch('/api/v1/events/' + encodeURIComponent(t.dataset.done) + '/done', { method: 'POST', headers: H, body: JSON.stringify({ date, done: true }) }); load(); }
  }
  if (t.dataset.edit) {
    const e = window.__events.find((x) => x.cid === t.dataset.edit);
    form.cid.value = e.cid; form.title.value = e.title; form.color.value = e.color.toLowerCase(); form.date.value = e.date;
    form.start.value = e.start; form.end.value = e.end;
    const r = e.rule || {};
    form.lunar.checked = !r.FREQ; form.freq.value = (r.FREQ === 'DAILY' && r.COUNT === 1) ? 'NONE' : (r.FREQ || r['LUNAR:FREQ'] || 'NONE');
    form.bymonth.value = r.BYMONTH || ''; form.bymonthday.value = r.BYMONTHDAY || ''; form.count.value = r.COUNT && !(r.FREQ === 'DAILY' && r.COUNT === 1) ? r.COUNT : '';
    form.until.value = r.UNTIL ? r.UNTIL.slice(0, 4) + '-' + r.UNTIL.slice(4, 6) + '-' + r.UNTIL.slice(6, 8) : '';
    document.getElementById('form-title').textContent = 'Edit event';
  }
});
document.getElementById('form-reset').addEventListener('click', () => { form.reset(); form.cid.value = ''; document.getElementById('form-title').textContent = 'New event'; });
form.addEventListener('submit', async (ev) => {
  ev.preventDefault();
  const num = (v) => (v === '' ? undefined : Number(v));
  const body = { title: form.title.value, color: form.color.value.toUpperCase(), date: form.date.value, start: form.start.value, end: form.end.value,
    repeat: { freq: form.freq.value, lunar: form.lunar.checked, count: num(form.count.value), until: form.until.value || undefined,
      bymonth: form.lunar.checked ? num(form.bymonth.value) : undefined, bymonthday: form.lunar.checked ? num(form.bymonthday.value) : undefined } };
  const cid = form.cid.value;
  const res = await fetch(cid ? '/api/v1/events/' + encodeURIComponent(cid) : '/api/v1/events', { method: cid ? 'PUT' : 'POST', headers: H, body: JSON.stringify(body) });
  const out = await res.json().catch(() => ({}));
  document.getElementById('form-error').textContent = res.ok ? '' : (out.error || 'Could not save');
  if (res.ok) { form.reset(); form.cid.value = ''; document.getElementById('form-title').textContent = 'New event'; load(); }
});
load();
`;
