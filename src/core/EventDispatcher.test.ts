import { EventDispatcher } from './EventDispatcher';

describe('EventDispatcher', () => {
  it('calls every handler of a name in order, with the value, before returning', () => {
    const d = new EventDispatcher();
    const calls: string[] = [];
    d.addEventListener('update', (v) => calls.push(`a:${String(v)}`));
    d.addEventListener('update', (v) => calls.push(`b:${String(v)}`));
    d.addEventListener('other', () => calls.push('other'));
    d.dispatchEvent('update', true);
    expect(calls).toEqual(['a:true', 'b:true']);
  });

  it("removes only the caller's own handler, also while the event is delivered", () => {
    const d = new EventDispatcher();
    const calls: string[] = [];
    const a = () => {
      calls.push('a');
      d.removeEventListener('update', a);
    };
    const b = () => calls.push('b');
    d.addEventListener('update', a);
    d.addEventListener('update', b);
    d.dispatchEvent('update');
    d.dispatchEvent('update');
    expect(calls).toEqual(['a', 'b', 'b']);
    expect(d.listenerCount('update')).toBe(1);
  });

  it('delivers to every listener even when one throws, and never throws itself', () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    const d = new EventDispatcher();
    const after = jest.fn();
    d.addEventListener('update', () => {
      throw new Error('broken');
    });
    d.addEventListener('update', after);
    expect(() => d.dispatchEvent('update', 1)).not.toThrow();
    expect(after).toHaveBeenCalledWith(1);
    expect(warn).toHaveBeenCalledWith('EventDispatcher listener failed update Error');
    warn.mockRestore();
  });
});
