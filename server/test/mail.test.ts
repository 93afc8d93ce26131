import assert from 'node:assert/strict';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import { SMTPServer } from 'smtp-server';

import { confirmByLink, postForm, startServer, waitFor, type Running } from './helpers.js';

interface Received {
  from: string;
  to: string[];
  text: string;
}

describe('mail through a mail server', () => {
  const received: Received[] = [];
  let smtp: SMTPServer;
  let r: Running;
  before(async () => {
    smtp = new SMTPServer({
      disabledCommands: ['STARTTLS', 'AUTH'],
      logger: false,
      onData(stream, session, done) {
        let text = '';
        stream.on('data', (c: Buffer) => (text += c.toString('utf8')));
        stream.on('end', () => {
          received.push({
            from: session.envelope.mailFrom ? session.envelope.mailFrom.address : '',
            to: session.envelope.rcptTo.map((a) => a.address),
            text,
          });
          done();
        });
      },
    });
    await new Promise<void>((res) => smtp.listen(0, '127.0.0.1', () => res()));
    const port = (smtp.server.address() as AddressInfo).port;
    r = await startServer({
      smtpUrl: `smtp://127.0.0.1:${port}`,
      outboxPage: false,
      mailFrom: 'Orvanta <no-reply@example.com>',
    });
  });
  after(async () => {
    await r.stop();
    await new Promise<void>((res) => smtp.close(() => res()));
  });

  it('sends the confirmation to the address, keeps no copy of its link, and names the address’s own mail service', async () => {
    const res = await postForm(`${r.base}/account/intl/ajax_signup.php`, {
      u_fullname: 'Sam',
      u_name: 'sam@gmail.com',
      u_password: 'secret123',
      lang: 'usa',
      client: 'phone',
    });
    assert.equal(res.body.result, 1);
    assert.equal(res.body.vdata.mail_server, 'https://mail.google.com/');
    await waitFor(() => received.length === 1, 5000);
    const mail = received[0];
    assert.deepEqual([mail.from, mail.to], ['no-reply@example.com', ['sam@gmail.com']]);
    assert.match(mail.text, /Subject: Confirm your Orvanta account/);
    const body = mail.text
      .replace(/=\r?\n/g, '')
      .replace(/=([0-9A-F]{2})/g, (_, hex: string) => String.fromCharCode(parseInt(hex, 16)));
    const link = /(http:\/\/127\.0\.0\.1:\d+\/account\/verify\?t=[0-9a-f]{48})/.exec(body)?.[1];
    assert.ok(link, mail.text);
    assert.equal(
      (await r.services.outbox.for('sam@gmail.com')).length,
      0,
      'links sent away are not kept here',
    );
    assert.match(await confirmByLink(link), /is confirmed/);
  });

  it('shows no outbox page while mail goes out', async () => {
    const res = await fetch(`${r.base}/outbox/?to=sam%40gmail.com`);
    assert.equal(res.status, 404);
    assert.doesNotMatch(await res.text(), /account\/verify/);
  });
});
