/*
 * Restarts or stops a database cluster while two services processes take uploads, and checks what
 * clients saw against what was stored. One server runs inside the test, the other in a child
 * process whose exit can be watched. Six upload loops record their answers before, during and
 * after the fault. When both servers accept uploads again, the acknowledged tokens are compared
 * with the index, and a notice has to cross from the child to the inner server.
 */
import assert from 'node:assert/strict';
import type { ChildProcess } from 'node:child_process';
import { after, before, describe, it } from 'node:test';

import { PgCluster } from '../PgCluster.js';
import {
  noteRecord,
  openSocket,
  postSync,
  signedInAccount,
  startProcess,
  startServer,
  uploadText,
  waitFor,
  type Running,
} from '../helpers.js';

// A cluster of its own, so that restarting it disturbs no other test.
let cluster: PgCluster;
let inside: Running;
let token: string;
before(async () => {
  cluster = await PgCluster.start();
  inside = await startServer({ databaseUrl: cluster.url });
  token = await signedInAccount(inside, 'outage@example.com');
});
after(async () => {
  await inside.stop();
  cluster.stop();
});

/** The services in a process of their own, and how it ended, once it has. */
async function separateProcess(): Promise<{ child: ChildProcess; base: string; exits: string[] }> {
  const started = await startProcess({ ORVANTA_DATABASE_URL: cluster.url, ORVANTA_DATABASE_POOL: '4' });
  const exits: string[] = [];
  // The code is null when a signal ended the process, so the text is "exit 1" or "exit SIGKILL".
  // The array fills later; read it at the moment of the check.
  started.child.once('exit', (code, signal) => exits.push(`exit ${code ?? signal}`));
  return { ...started, exits };
}

/**
 * Status 0 stands for a request that got no usable answer. The map goes from note id to token and
 * stays empty for a refused page.
 */
interface Answer {
  status: number;
  acknowledged: Map<string, number>;
}

/** Uploads pages of notes, several at a time, until told to stop; gives every answer. */
function uploadsUnderWay(bases: string[], label: string) {
  // Handed out while the loops still add to it, so the caller can watch the load grow.
  const answers: Answer[] = [];
  let stop = false;
  let page = 0;
  const loop = async (base: string, lane: number) => {
    while (!stop) {
      // No await comes between reading and raising the counter, so no two loops get the same page
      // number. Note ids are thus never reused, and an acknowledged token must stay the stored
      // one.
      const n = page++;
      const records = Array.from({ length: 40 }, (_, i) =>
        noteRecord(`orvan_mdays_${label}_${lane}_${n}_${i}`, `${label} ${n} ${i}`),
      );
      try {
        const res = await fetch(`${base}/data/main/sync/upload`, {
          method: 'POST',
          body: uploadText(records),
          headers: { token, 'Content-Type': 'application/x-www-form-urlencoded' },
        });
        const body = (await res.json()) as {
          result: number;
          vdata?: { list: { cd_unique_id: string; cd_mdtoken: number; result: number }[] };
        };
        const acknowledged = new Map<string, number>();
        // A note counts as acknowledged only if the status, the page's result and its own result
        // all say so.
        if (res.status === 200 && body.result === 1) {
          for (const e of body.vdata!.list)
            if (e.result === 1) acknowledged.set(e.cd_unique_id, e.cd_mdtoken);
        } else
          assert.equal(
            body.result,
            0,
            `a failed upload is a refusal, not a success: ${JSON.stringify(body)}`,
          );
        answers.push({ status: res.status, acknowledged });
      } catch (e) {
        // A request without an answer is a process that stopped.
        answers.push({ status: 0, acknowledged: new Map() });
        // Keeps the loop from spinning against a process that refuses connections.
        await new Promise((r) => setTimeout(r, 50));
        void e;
      }
    }
  };
  // The loops start here. Two servers give lanes 0 to 2 on the first and 3 to 5 on the second.
  const lanes = bases.flatMap((base, b) => [0, 1, 2].map((i) => loop(base, b * 3 + i)));
  return {
    answers,
    async stop() {
      // The flag is looked at between requests, so those under way finish and are recorded before
      // stop returns.
      stop = true;
      await Promise.all(lanes);
    },
  };
}

async function healthyAgain(base: string): Promise<void> {
  // A failed connection becomes null and counts as not yet healthy, so the wait goes on instead of
  // throwing.
  await waitFor(async () => {
    const up = await postSync(
      `${base}/data/main/sync/upload`,
      token,
      uploadText([noteRecord('orvan_mdays_20240101', 'probe')]),
    ).catch(() => null);
    return up?.status === 200 && up.body.result === 1;
  }, 20_000);
}

describe('a database that restarts or goes away for a while', () => {
  // Wrapped in functions because the cluster does not exist yet when this list is built.
  const cases: [string, () => Promise<void>][] = [
    ['a fast restart', () => cluster.restart()],
    ['a stop of three seconds', () => cluster.outage(3000)],
  ];
  for (const [name, fault] of cases)
    it(`${name} under uploads: the requests in flight are refused, the services keep running, every acknowledged note is kept, and notices flow again`, async () => {
      // "a fast restart" becomes "afastrestart". Both cases use the same account, and the label
      // keeps their note ids apart.
      const label = name.replace(/\W+/g, '');
      const other = await separateProcess();
      const childBase = other.base;
      try {
        const bases = [inside.base, childBase];
        const load = uploadsUnderWay(bases, label);
        // Six pages must have succeeded first, so that the fault meets a load in full swing.
        await waitFor(() => load.answers.filter((a) => a.status === 200).length >= 6, 10_000);
        await fault();
        // Uploads go on against the database that came back.
        await new Promise((r) => setTimeout(r, 500));
        await load.stop();

        assert.deepEqual(other.exits, [], 'the services process still runs');
        for (const base of bases) await healthyAgain(base);
        // A passing run has 200 and at least one status of 500 or above, and nothing else.
        const statuses = new Set(load.answers.map((a) => a.status));
        assert.ok(!statuses.has(0), 'every request was answered');
        assert.ok(
          [...statuses].some((s) => s >= 500),
          'the fault met requests under way',
        );
        assert.ok(
          [...statuses].every((s) => s === 200 || s >= 500),
          `answers: ${[...statuses].join(', ')}`,
        );

        // Every acknowledged note is stored with the token it was acknowledged with.
        const acknowledged = new Map<string, number>();
        for (const a of load.answers) for (const [id, t] of a.acknowledged) acknowledged.set(id, t);
        const index = await postSync(`${inside.base}/data/main/sync/index`, token, 'client=android');
        const stored = new Map(
          (index.body.vdata.list as { cd_unique_id: string; cd_mdtoken: number }[]).map((e) => [
            e.cd_unique_id,
            e.cd_mdtoken,
          ]),
        );
        for (const [id, t] of acknowledged) assert.equal(stored.get(id), t, id);

        // The instances hear each other again: an upload to one reaches a socket on the other.
        const listening = await openSocket(inside.base, 'device-b', { token });
        try {
          // Uploads anew at each try, because a notice sent before the listening connection is
          // back may reach nobody.
          await waitFor(async () => {
            await postSync(
              `${childBase}/data/main/sync/upload`,
              token,
              uploadText([noteRecord('orvan_mdays_20240102', `after ${name}`)]),
            );
            await new Promise((r) => setTimeout(r, 200));
            return listening.notices.some((n) => n.type === 'sync');
          }, 20_000);
        } finally {
          listening.ws.close();
        }
      } finally {
        other.child.kill('SIGTERM');
      }
    });
});
