/** A store's clean-up: drops what has expired and says how many rows went. */
export interface Chore {
  name: string;
  run(): Promise<number>;
}

/** Runs the stores' clean-ups now and then, so that nothing kept for a while is kept for ever. */
export class Housekeeping {
  private timer: NodeJS.Timeout | null = null;
  private running: Promise<Record<string, number>> | null = null;

  constructor(
    private readonly chores: Chore[],
    private readonly onFailure: (name: string, error: unknown) => void,
  ) {}

  /** Runs every chore once, after any run under way. */
  run(): Promise<Record<string, number>> {
    const previous = this.running;
    const next = (async () => {
      await previous;
      return this.runAll();
    })();
    this.running = next;
    void next.finally(() => {
      if (this.running === next) this.running = null;
    });
    return next;
  }

  start(everyMs: number): void {
    this.stop();
    this.timer = setInterval(() => void this.run(), everyMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }

  /** Waits for a run under way, so that the store is not closed beneath it. */
  async settle(): Promise<void> {
    await this.running;
  }

  private async runAll(): Promise<Record<string, number>> {
    const done: Record<string, number> = {};
    for (const chore of this.chores) {
      try {
        done[chore.name] = await chore.run();
      } catch (e) {
        this.onFailure(chore.name, e);
      }
    }
    return done;
  }
}
