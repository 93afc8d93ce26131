import { fields, ScriptedServer, type Reply } from './scriptedServer';

const ok = (vdata: unknown) => ({ result: 1, errordesc: '', errorid: 0, vdata });

/**
 * A data-sync service that keeps the notes it is sent, as the real one does: each stored note
 * gets the next token; the event side has no events. Faults are put in front of one path:
 * `hold` keeps answers back until released, then `fail` answers with a reply for the next
 * `times` requests, `refuse` answers every request as a refused session.
 */
export class NoteService {
  readonly server = new ScriptedServer();
  /** The stored notes by unique id. */
  readonly notes = new Map<string, { content: string; token: number }>();
  private nextToken = 100;
  private readonly faults: { path: string; reply: Reply; left: number }[] = [];
  private readonly holds = new Map<string, (() => void)[] | null>();
  private refusing = false;

  constructor() {
    const routes: [string, (body: string) => Reply][] = [
      ['sync/server/info', () => ok({ sync: 1, srvno: 0 })],
      [
        'sync/index',
        () =>
          ok({
            list: [...this.notes].map(([id, n]) => ({ cd_unique_id: id, cd_cdate: '', cd_mdtoken: n.token })),
            timestamp: this.nextToken,
          }),
      ],
      ['sync/upload', (body) => this.store(body)],
      ['sync/download', (body) => this.download(body)],
      ['api/event/sync/info', () => ok({ sync: 1, srvno: 0 })],
      ['api/event/index', () => ok({ list: [], timestamp: 1 })],
    ];
    for (const [path, answer] of routes) this.server.on(path, (body) => this.answer(path, body, answer));
  }

  /** Answers the next `times` requests of a path with `reply` (null: the connection is lost). */
  fail(path: string, reply: Reply, times = 1): this {
    this.faults.push({ path, reply, left: times });
    return this;
  }

  /** Answers of a path wait until the returned release is called. */
  hold(path: string): () => void {
    const waiting: (() => void)[] = [];
    this.holds.set(path, waiting);
    return () => {
      this.holds.set(path, null);
      for (const go of waiting.splice(0)) go();
    };
  }

  /** Every request is refused as a session the service no longer accepts (or accepted again). */
  refuse(on: boolean): void {
    this.refusing = on;
  }

  /** Puts a note in the storage as another device of the account would. */
  put(id: string, content: string): void {
    this.notes.set(id, { content, token: this.nextToken++ });
  }

  /** The requests made of a path, oldest first. */
  requestsTo(path: string): { body: string }[] {
    return this.server.requests.filter((r) => r.path.endsWith(path));
  }

  /** The unique ids of the notes sent in uploads, in order. */
  uploadedIds(): string[] {
    return this.requestsTo('sync/upload').flatMap((r) =>
      fields(r.body)
        .filter(([k]) => k === 'jdata[]')
        .map(([, json]) => (JSON.parse(json) as { sUniqueID: string }).sUniqueID),
    );
  }

  private async answer(path: string, body: string, answer: (body: string) => Reply): Promise<Reply> {
    if (this.refusing) return { result: 0, errordesc: 'refused', errorid: 401 };
    const waiting = this.holds.get(path);
    if (waiting) await new Promise<void>((go) => waiting.push(go));
    const fault = this.faults.find((f) => f.path === path && f.left > 0);
    if (fault) {
      fault.left--;
      return fault.reply;
    }
    return answer(body);
  }

  private store(body: string): Reply {
    const list = fields(body)
      .filter(([k]) => k === 'jdata[]')
      .map(([, json]) => {
        const note = JSON.parse(json) as { sUniqueID: string; sContent: string };
        const token = this.nextToken++;
        this.notes.set(note.sUniqueID, { content: decodeURIComponent(note.sContent), token });
        return { cd_unique_id: note.sUniqueID, cd_mdtoken: token, result: 1 };
      });
    return ok({ count: list.length, list, timestamp: this.nextToken });
  }

  private download(body: string): Reply {
    const list = fields(body)
      .filter(([k]) => k === 'jid[]')
      .flatMap(([, id]) => {
        const n = this.notes.get(id);
        if (!n) return [];
        return [
          {
            cd_mdtoken: n.token,
            cd_data_curr: {
              json_data: {
                sUniqueID: id,
                lnUserId: 0,
                lnProjectId: 0,
                sBgColor: '',
                sContent: encodeURIComponent(n.content),
                sAppInfo: '',
                sMDate: '0',
              },
            },
          },
        ];
      });
    return ok({ list });
  }
}
