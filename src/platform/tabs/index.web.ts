import type { TabMessage, Tabs } from './types';

const CHANNEL = 'orvanta-app';

type Listener = (message: TabMessage) => void;

const listeners = new Set<Listener>();
let channel: BroadcastChannel | null = null;

function open(): BroadcastChannel | null {
  if (channel || typeof BroadcastChannel === 'undefined') return channel;
  channel = new BroadcastChannel(CHANNEL);
  channel.onmessage = (event: MessageEvent<unknown>) => {
    const data = event.data as Partial<TabMessage> | null;
    if (!data || typeof data.name !== 'string') return;
    if (data.value !== undefined && typeof data.value !== 'string') return;
    const message: TabMessage =
      data.value === undefined ? { name: data.name } : { name: data.name, value: data.value };
    for (const listener of [...listeners]) {
      try {
        listener(message);
      } catch {
        // one listener's failure leaves the others
      }
    }
  };
  return channel;
}

// Browsers: the tabs of one origin hear each other on a BroadcastChannel.
export const tabs = {
  tell(message) {
    open()?.postMessage(message);
  },
  listen(listener) {
    open();
    listeners.add(listener);
    return () => listeners.delete(listener);
  },
  restart() {
    window.location.reload();
  },
} satisfies Tabs;
