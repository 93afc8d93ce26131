import { AppState, type AppStateStatus } from 'react-native';

export type BackgroundTimerId = number;

interface Pending {
  due: number;
  run: () => void;
  handle: ReturnType<typeof setTimeout>;
}

const pending = new Map<BackgroundTimerId, Pending>();
let nextId = 1;
let watching = false;

// A phone may hold script timers while the app is in the background; when it comes back, every
// timer whose time has passed fires at once instead of waiting out the rest of its delay.
function catchUp(status: AppStateStatus): void {
  if (status !== 'active') return;
  const now = Date.now();
  for (const [id, p] of [...pending]) {
    if (p.due <= now) {
      clearTimeout(p.handle);
      pending.delete(id);
      p.run();
    }
  }
}

function watch(): void {
  if (watching) return;
  watching = true;
  try {
    AppState.addEventListener('change', catchUp);
  } catch {
    // no app state where there is no app (tests); plain timers still fire
  }
}

/** One-shot timers that keep their time while the app is in the background. */
export const backgroundTimer = {
  setTimeout(run: () => void, ms: number): BackgroundTimerId {
    watch();
    const id = nextId++;
    const handle = setTimeout(() => {
      pending.delete(id);
      run();
    }, ms);
    pending.set(id, { due: Date.now() + ms, run, handle });
    return id;
  },
  clearTimeout(id: BackgroundTimerId | null | undefined): void {
    if (id === null || id === undefined) return;
    const p = pending.get(id);
    if (!p) return;
    clearTimeout(p.handle);
    pending.delete(id);
  },
};
