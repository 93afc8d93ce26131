// The phones' system UI module at its JavaScript boundary: the root view's colour as the native
// side received it, and a switch that makes it refuse.
let received: unknown[] = [];
let refusing = false;

export const systemUiModule = {
  async setBackgroundColorAsync(color: unknown): Promise<void> {
    if (refusing) throw new Error('No root view yet');
    received.push(color);
  },
  async getBackgroundColorAsync(): Promise<unknown> {
    return received.at(-1) ?? null;
  },
};

export const systemUiTest = {
  received: (): readonly unknown[] => received,
  refuse(on: boolean): void {
    refusing = on;
  },
  reset(): void {
    received = [];
    refusing = false;
  },
};
