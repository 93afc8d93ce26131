// Phones have no shortcut keys: a test that presses one is a test of the web and Node variants.
export { listenShortcuts } from '@/platform/keyShortcuts';

export function pressShortcut(name: string): void {
  throw new Error(`phones have no shortcut keys (pressed ${name}); run this test on node only`);
}
