/*
 * Exercises the Restore button of the account page, from reading the version list in the HTML to
 * what devices then download. One server with two accounts serves both suites. The first makes an
 * overwritten version and puts it back, and the second sends requests that must leave the note as
 * it is. The second suite needs the note and the versions left behind by the first, so the order
 * of the suites matters.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import {
  noteRecord,
  openSocket,
  postPage,
  postSync,
  signedInAccount,
  startServer,
  uploadText,
  waitFor,
  type Running,
} from './helpers.js';

const DAY = 'orvan_mdays_20261218';

let r: Running;
let ann: string;
let bob: string;
before(async () => {
  r = await startServer();
  ann = await signedInAccount(r, 'ann@example.com', 'ann-pass');
  bob = await signedInAccount(r, 'bob@example.com', 'bob-pass');
});
after(() => r.stop());

const data = (path: string) => `${r.base}/data/main/${path}`;

/**
 * Signs in through the web form and cuts the session out of the Set-Cookie header. A failed
 * sign-in does not throw here: the cookie then holds the word undefined and later steps fail.
 */
async function webCookie(email: string, password: string): Promise<string> {
  const res = await postPage(`${r.base}/web/login`, { email, password });
  return `orv_web=${/orv_web=([0-9a-f]{64})/.exec(res.headers.get('set-cookie') ?? '')?.[1]}`;
}

/** The restore buttons of the account page: the version's id and the text it holds. */
async function versions(cookie: string): Promise<{ id: string; text: string }[]> {
  const html = await (await fetch(`${r.base}/web/`, { headers: { cookie } })).text();
  // Pairs each text with the next id after it in the page, so a text must come before the button
  // that restores it. The text is taken as it stands in the HTML, without undoing entities.
  return [...html.matchAll(/<pre>([^<]*)<\/pre>[\s\S]*?name="id" value="(\d+)"/g)].map((m) => ({
    id: m[2],
    text: m[1],
  }));
}

/**
 * Downloads the one day and takes the first entry, so the note must exist for this account. The
 * content is percent-encoded in the record and decoded here.
 */
async function current(token: string): Promise<{ text: string; token: number }> {
  const down = await postSync(data('sync/download'), token, `client=android&jid[]=${DAY}`);
  const entry = down.body.vdata.list[0];
  return { text: decodeURIComponent(entry.cd_data_curr.json_data.sContent), token: entry.cd_mdtoken };
}

describe('putting an overwritten note version back from the account page', () => {
  let cookie: string;
  before(async () => {
    // Device A saves "Original +A"; device B, still on "Original", saves over it.
    await postSync(data('sync/upload'), ann, uploadText([noteRecord(DAY, 'Original')]));
    await postSync(data('sync/upload'), ann, uploadText([noteRecord(DAY, 'Original +A')]));
    // The last upload names another device than the two before it, which is what makes it an
    // overwrite of text that device had not seen.
    await postSync(
      data('sync/upload'),
      ann,
      uploadText([noteRecord(DAY, 'Original +B', { sDeviceID: 'device-b' })]),
    );
    cookie = await webCookie('ann@example.com', 'ann-pass');
  });

  it('makes the version the note again with a newer token, keeps the text it replaced, and tells the devices', async () => {
    const before = await current(ann);
    assert.equal(before.text, 'Original +B');
    // The version is found by its text, since its id is not known beforehand.
    const overwritten = (await versions(cookie)).find((v) => v.text === 'Original +A');
    assert.ok(overwritten, 'the overwritten version has a Restore button');
    // The socket is open before the restore, so the notice cannot be missed.
    const device = await openSocket(r.base, 'device-a', { token: ann });
    try {
      const res = await postPage(`${r.base}/web/notes/restore`, { id: overwritten.id }, { cookie });
      assert.equal(res.status, 303);
      assert.equal(res.headers.get('location'), '/web/?restored=20261218');
      const after = await current(ann);
      assert.equal(after.text, 'Original +A');
      // Putting an old text back must still raise the token, because an unchanged or lower one
      // would look like nothing new to a device.
      assert.ok(after.token > before.token, 'devices see a newer version and download it');
      // The notice must carry at least the token of the restored note, so that earlier or
      // unrelated ones do not satisfy the wait.
      await waitFor(() => device.notices.some((n) => n.type === 'sync' && n.data >= after.token));
    } finally {
      // Closed even when a check above fails, so that the connection does not outlive the test.
      device.ws.close();
    }
    // The text it replaced can be put back in its turn.
    assert.ok((await versions(cookie)).some((v) => v.text === 'Original +B'));
    const page = await (await fetch(`${r.base}/web/?restored=20261218`, { headers: { cookie } })).text();
    assert.match(page, /The note of 20261218 has its earlier text again/);
  });
});

describe('a restore that is not carried out changes nothing', () => {
  // Each request is a function because the table is built before the server runs. It is called
  // inside its test, when cookies and ids can be fetched.
  const cases: [string, () => Promise<{ id: string; headers: Record<string, string> }>, number][] = [
    [
      "another account's version",
      async () => {
        // The version exists but belongs to the other account, and the expected answer is the same
        // 404 as for an id that does not exist.
        const [own] = await versions(await webCookie('ann@example.com', 'ann-pass'));
        return { id: own.id, headers: { cookie: await webCookie('bob@example.com', 'bob-pass') } };
      },
      404,
    ],
    [
      'a form posted from another site',
      async () => {
        // Session and id are both valid here. Only the headers say that the form came from another
        // site, so they alone must cause the 403.
        const cookie = await webCookie('ann@example.com', 'ann-pass');
        const [own] = await versions(cookie);
        return {
          id: own.id,
          headers: { cookie, 'Sec-Fetch-Site': 'cross-site', Origin: 'https://evil.example' },
        };
      },
      403,
    ],
    [
      'no session',
      async () => ({
        id: (await versions(await webCookie('ann@example.com', 'ann-pass')))[0].id,
        headers: {},
      }),
      303,
    ],
    [
      'a version that does not exist',
      async () => ({ id: '999999', headers: { cookie: await webCookie('ann@example.com', 'ann-pass') } }),
      404,
    ],
    [
      'an id that is no number',
      async () => ({ id: '1 OR 1=1', headers: { cookie: await webCookie('ann@example.com', 'ann-pass') } }),
      404,
    ],
  ];
  for (const [what, request, status] of cases) {
    it(what, async () => {
      // Taken before the request is prepared, so that signing in and listing versions are covered
      // by the comparison too.
      const before = await current(ann);
      const { id, headers } = await request();
      const res = await postPage(`${r.base}/web/notes/restore`, { id }, headers);
      // A successful restore answers 303 as well, so for the case without a session the status
      // proves little and the comparison below decides.
      assert.equal(res.status, status);
      // Compares text and token together, so rewriting the same text under a new token would also
      // fail.
      assert.deepEqual(await current(ann), before);
      // The other account must not have gained a note for this day, which would happen if a
      // restore wrote to the account that asked.
      const bobDown = await postSync(data('sync/download'), bob, `client=android&jid[]=${DAY}`);
      assert.deepEqual(bobDown.body.vdata.list, []);
    });
  }
});
