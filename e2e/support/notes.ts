import { expect, type APIRequestContext } from '@playwright/test';

export interface SeedNote {
  /** The day as "YYYY-MM-DD". */
  day: string;
  /** Note text, lines joined by "\r\n". */
  content: string;
  /** Background colour in stored form (BBGGRR), or empty. */
  color?: string;
}

/**
 * Stores notes in the account's cloud storage as another device of the account would upload
 * them; the app downloads them with its next sync.
 */
export async function notesFromAnotherDevice(
  request: APIRequestContext,
  email: string,
  password: string,
  notes: SeedNote[],
): Promise<void> {
  const login = await request.post('/account/intl/ajax_login.php', {
    multipart: { u_name: email, u_password: password, lang: 'usa', client: 'phone' },
  });
  const answer = await login.json();
  expect(answer.result).toBe(1);
  // The sign-in answer carries the cookie in Base64, the form requests send as their token.
  const token = String(answer.vdata.cookie);
  for (let i = 0; i < notes.length; i += 500) {
    const page = notes.slice(i, i + 500).map((n) =>
      JSON.stringify({
        sDeviceID: 'desk-1',
        sUniqueID: 'orvan_mdays_' + n.day.replace(/-/g, ''),
        lnUserId: 0,
        lnProjectId: 0,
        sBgColor: n.color ?? '',
        sContent: encodeURIComponent(n.content),
        sAppInfo: '',
        nSTime: 1,
      }),
    );
    const body =
      'client=android&notification=server' + page.map((p) => '&jdata[]=' + encodeURIComponent(p)).join('');
    const stored = await request.post('/data/main/sync/upload', {
      headers: { token, 'Content-Type': 'application/x-www-form-urlencoded' },
      data: body,
    });
    const result = await stored.json();
    expect(result.result).toBe(1);
  }
}

/** The text of a day's note as the account's cloud storage holds it, or null when it has none. */
export async function cloudNote(
  request: APIRequestContext,
  email: string,
  password: string,
  day: string,
): Promise<string | null> {
  const login = await request.post('/account/intl/ajax_login.php', {
    multipart: { u_name: email, u_password: password, lang: 'usa', client: 'phone' },
  });
  const token = String((await login.json()).vdata.cookie);
  const headers = { token, 'Content-Type': 'application/x-www-form-urlencoded' };
  const uniqueId = 'orvan_mdays_' + day.replace(/-/g, '');
  const index = await (
    await request.post('/data/main/sync/index', { headers, data: 'client=android' })
  ).json();
  const listed = (index.vdata.list as { cd_unique_id: string }[]).some((e) => e.cd_unique_id === uniqueId);
  if (!listed) return null;
  const found = await (
    await request.post('/data/main/sync/download', { headers, data: `client=android&jid[]=${uniqueId}` })
  ).json();
  return decodeURIComponent(String(found.vdata.list[0].cd_data_curr.json_data.sContent));
}
