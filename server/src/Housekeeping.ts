/** A store's clean-up: drops what has expired and says how many rows went. */
export interface Chore {
  name: string;
  run(): number;
}

/** Runs the stores' clean-ups now and then, so that nothing kept for a while is kept for ever. */
export class Housekeeping {
  private timer: NodeJS.Timeout | null = null;

  constructor(
    private readonly chores: Chore[],
    private readonly onFailure: (name: string, error: unknown) => void,
  ) {}

  run(): Record<string, number> {
    const done: Record<string, number> = {};
    for (const chore of this.chores) {
      try {
        done[chore.name] = chore.run();
      } catch (e) {
        this.onFailure(chore.name, e);
      }
    }
    return done;
  }

  start(everyMs: number): void {
    this.stop();
    this.timer = setInterval(() => this.run(), everyMs);
    this.timer.unref();
  }

  stop(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = null;
  }
}
