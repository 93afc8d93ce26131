import { holdUnload } from './index.web';

// The browser's window, as far as the guard uses it.
const target = new EventTarget();
Object.assign(window, {
  addEventListener: target.addEventListener.bind(target),
  removeEventListener: target.removeEventListener.bind(target),
});

/** Whether leaving the page now would make the browser ask. */
function asks(): boolean {
  const event = new Event('beforeunload', { cancelable: true });
  target.dispatchEvent(event);
  return event.defaultPrevented;
}

describe('asking before the tab closes (browsers)', () => {
  it('asks while any hold is kept, and only then', () => {
    expect(asks()).toBe(false);
    const first = holdUnload();
    const second = holdUnload();
    expect(asks()).toBe(true);
    first();
    // A second release of the same hold does not end the other one.
    first();
    expect(asks()).toBe(true);
    second();
    expect(asks()).toBe(false);
    holdUnload()();
    expect(asks()).toBe(false);
  });
});
