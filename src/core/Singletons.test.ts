import { EventDispatcher } from './EventDispatcher';
import { Singletons } from './Singletons';

class Announcer extends EventDispatcher<{ update: boolean }> {
  static get Instance(): Announcer {
    return Singletons.get(Announcer, () => new Announcer());
  }
}

const [FIRST, BROKEN, LAST, SETTINGS] = [{}, {}, {}, {}];

afterEach(() => Singletons.clear());

describe('Singletons', () => {
  it('makes one object per key on first use, and a fresh one after clear', () => {
    const make = jest.fn(() => new Announcer());
    const first = Singletons.get(Announcer, make);
    expect(Singletons.get(Announcer, make)).toBe(first);
    expect(make).toHaveBeenCalledTimes(1);
    Singletons.clear();
    expect(Announcer.Instance).not.toBe(first);
  });

  it('lets a cleared dispatcher reach none of its old listeners', () => {
    const old = Announcer.Instance;
    const heard = jest.fn();
    old.addEventListener('update', heard);
    Singletons.clear();
    old.dispatchEvent('update', true);
    Announcer.Instance.dispatchEvent('update', true);
    expect(heard).not.toHaveBeenCalled();
    expect(old.listenerCount('update')).toBe(0);
  });

  it('disposes the last made first, and one that fails does not keep the others', () => {
    const order: string[] = [];
    Singletons.get(FIRST, () => ({ dispose: () => order.push('first') }));
    Singletons.get(BROKEN, () => ({
      dispose: () => {
        throw new Error('broken');
      },
    }));
    Singletons.get(LAST, () => ({ dispose: () => order.push('last') }));
    Singletons.clear();
    expect(order).toEqual(['last', 'first']);
  });

  it('takes a provided object in place of the made one, disposing what it replaces', () => {
    const replaced = { dispose: jest.fn() };
    Singletons.get(SETTINGS, () => replaced);
    Singletons.provide(SETTINGS, { timeoutMs: 5 });
    expect(replaced.dispose).toHaveBeenCalled();
    expect(Singletons.get(SETTINGS, () => ({ timeoutMs: 30_000 }))).toEqual({ timeoutMs: 5 });
  });
});
