import { PassThrough } from 'node:stream';

import { strToU8, Zip, ZipDeflate, ZipPassThrough } from 'fflate';

/**
 * A ZIP written as it is made: each file is compressed and passed on while the next one is
 * read, so that an account is never held whole in memory. `drained` waits while the reader
 * is behind.
 */
export class ArchiveStream {
  readonly stream = new PassThrough();
  private readonly zip: Zip;
  private failed: Error | null = null;

  constructor() {
    this.zip = new Zip((err, chunk, final) => {
      if (err) {
        this.failed = err;
        this.stream.destroy(err);
        return;
      }
      this.stream.write(chunk);
      if (final) this.stream.end();
    });
  }

  /** A whole file at once; a small one is stored as it is (compressing thousands costs more than it saves). */
  file(path: string, text: string, compress = true): void {
    const f = compress ? new ZipDeflate(path, { level: 6 }) : new ZipPassThrough(path);
    this.zip.add(f);
    f.push(strToU8(text), true);
  }

  /** A file written in pieces; `end` closes it. */
  open(path: string): { write(text: string): void; end(): void } {
    const f = new ZipDeflate(path, { level: 6 });
    this.zip.add(f);
    return {
      write: (text) => f.push(strToU8(text)),
      end: () => f.push(new Uint8Array(0), true),
    };
  }

  async drained(): Promise<void> {
    if (this.failed) throw this.failed;
    if (this.stream.writableNeedDrain)
      await new Promise<void>((resolve) => {
        const done = () => {
          this.stream.off('close', done);
          this.stream.off('drain', done);
          resolve();
        };
        this.stream.once('drain', done);
        this.stream.once('close', done);
      });
    if (this.stream.destroyed) throw new Error('the download was closed');
  }

  end(): void {
    this.zip.end();
  }

  fail(e: Error): void {
    this.zip.terminate();
    this.stream.destroy(e);
  }
}
