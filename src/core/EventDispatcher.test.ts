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
});
