import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import WebSocket from 'ws';

import { noteRecord, postSync, signedInAccount, startServer, uploadText, type Running } from './helpers.js';

let r: Running;
let ann: string;
before(async () => {
  r = await startServer();
  ann = await signedInAccount(r, 'ann@example.com');
});
after(() => r.stop());

function open(
  device: string,
  opts: { token?: string; ticket?: string },
): Promise<{ ws: WebSocket; messages: unknown[] }> {
  const ws = new WebSocket(
    `${r.base.replace('http', 'ws')}/notify/main/ws?uname=${device}&pcname=pc&client=android&version=14${opts.ticket ? `&ticket=${opts.ticket}` : ''}`,
    { headers: opts.token ? { token: opts.token, 'User-Agent': 'ORV client android' } : {} },
  );
  const messages: unknown[] = [];
  ws.on('message', (m) => messages.push(JSON.parse(String(m))));
  return new Promise((resolve, reject) => {
    ws.once('open', () => resolve({ ws, messages }));
    ws.once('error', reject);
  });
}

const waitFor = async (cond: () => boolean, ms = 1000) => {
  const end = Date.now() + ms;
  while (!cond()) {
    if (Date.now() > end) throw new Error('not within ' + ms + ' ms');
    await new Promise((res) => setTimeout(res, 10));
  }
};

describe('notification channel', () => {
  it('tells the other devices of a note upload within a second, and not the uploader', async () => {
    const a = await open('device-a', { token: ann });
    const b = await open('device-b', { token: ann });
    await postSync(
      `${r.base}/data/main/sync/upload`,
      ann,
      uploadText([noteRecord('orvan_mdays_20240315', 'hi')]),
    );
    await waitFor(() => b.messages.length === 1);
    const notice = b.messages[0] as { type: string; data: number };
    assert.equal(notice.type, 'sync');
    assert.ok(notice.data > 1);
    assert.equal(a.messages.length, 0);
    b.ws.send(JSON.stringify({ command: 'cdataresponse', data: { sync: notice.data, event: 0 } }));

    await postSync(
      `${r.base}/data/main/sync/upload`,
      ann,
      uploadText([noteRecord('orvan_mdays_20240316', 'quiet')], false),
    );
    await fetch(`${r.base}/api/v1/events`, {
      method: 'POST',
      headers: { token: ann, 'Content-Type': 'application/json' },
      body: JSON.stringify({ title: 'e', date: '2024-01-01' }),
    });
    await waitFor(() => a.messages.length === 1 && b.messages.length === 2);
    assert.equal(
      (b.messages[1] as { type: string }).type,
      'event',
      'an upload without notification=server sends nothing',
    );
    a.ws.close();
    b.ws.close();
  });

  it('lets a browser in with a one-time ticket instead of the token', async () => {
    const res = await postSync(`${r.base}/data/main/api/notify/ticket`, ann, 'client=web');
    const ticket = res.body.vdata.ticket as string;
    const c = await open('browser', { ticket });
    assert.equal(r.services.hub.connectedCount(1), 1);
    c.ws.close();
    await assert.rejects(open('browser', { ticket }), 'a ticket works once');
    await assert.rejects(open('nobody', {}));
  });
});
