import type { APIRequestContext } from '@playwright/test';

/** The login answer of the account service, as another device of the account keeps it. */
export interface ServiceLogin {
  cookie: string;
}

/** Signs in through the account service, as another device of the account would. */
export async function serviceLogin(
  request: APIRequestContext,
  email: string,
  password: string,
): Promise<ServiceLogin> {
  const res = await request.post('/account/intl/ajax_login.php', {
    multipart: { u_name: email, u_password: password, lang: 'usa', client: 'phone' },
  });
  const body = (await res.json()) as { result: number; vdata: { cookie: string } };
  if (body.result !== 1) throw new Error('sign-in refused');
  return { cookie: body.vdata.cookie };
}

export interface DayNote {
  /** "YYYY-MM-DD". */
  date: string;
  /** Note text, lines joined with "\r\n". */
  content: string;
  /** Stored form "BBGGRR", or empty. */
  color?: string;
}

function record(n: DayNote, device: string): string {
  return JSON.stringify({
    sDeviceID: device,
    uType: 0,
    sUniqueID: 'orvan_mdays_' + n.date.replace(/-/g, ''),
    lnItemId: 0,
    lnUserId: 0,
    lnProjectId: 0,
    sBgColor: n.color ?? '',
    sContent: encodeURIComponent(n.content),
    sAppInfo: '',
    sCDate: 'NOW',
    sMDate: '0',
    nSTime: 1,
  });
}

/**
 * Saves notes from another device of the account, in pages of 500; with `notify` the account's
 * connected devices hear of it, as after an edit on a phone.
 */
export async function uploadNotes(
  request: APIRequestContext,
  login: ServiceLogin,
  notes: readonly DayNote[],
  notify = false,
): Promise<void> {
  for (let i = 0; i < notes.length; i += 500) {
    const page = notes
      .slice(i, i + 500)
      .map((n) => '&jdata[]=' + encodeURIComponent(record(n, 'other-device')));
    const res = await request.post('/data/main/sync/upload', {
      headers: { token: login.cookie, 'Content-Type': 'application/x-www-form-urlencoded' },
      data: 'client=android' + (notify ? '&notification=server' : '') + page.join(''),
    });
    const body = (await res.json()) as { result: number };
    if (body.result !== 1) throw new Error('upload refused');
  }
}

export interface EventInput {
  title: string;
  color?: string;
  date: string;
  repeat?: { freq?: 'NONE' | 'DAILY' | 'WEEKLY' | 'MONTHLY' | 'YEARLY'; count?: number; until?: string };
}

/** Adds an event to the account through the event management API. */
export async function addEvent(
  request: APIRequestContext,
  login: ServiceLogin,
  input: EventInput,
): Promise<void> {
  const res = await request.post('/api/v1/events', { headers: { token: login.cookie }, data: input });
  if (!res.ok()) throw new Error('event refused: ' + (await res.text()));
}

/** "YYYY-MM-DD" of a local day. */
export function dayText(d: Date): string {
  return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`;
}

/** "yyyy.MM" of the month `delta` months from `d`. */
export function monthTitle(d: Date, delta = 0): string {
  const m = new Date(d.getFullYear(), d.getMonth() + delta, 1);
  return `${m.getFullYear()}.${String(m.getMonth() + 1).padStart(2, '0')}`;
}
