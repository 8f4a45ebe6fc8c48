/*
 * Checks that an emit works on the listeners present when it starts, and that removed listeners
 * stay silent.
 */
import { Emitter } from './emitter';

describe('Emitter', () => {
  it('calls every listener once a round, even when one unsubscribes a peer mid-round', () => {
    const emitter = new Emitter();
    const calls: string[] = [];
    let stopB = () => {};
    emitter.subscribe(() => {
      calls.push('a');
      stopB();
    });
    stopB = emitter.subscribe(() => calls.push('b'));
    emitter.emit();
    emitter.emit();
    // Round one runs on a copy taken while b was still subscribed, giving a, b; round two finds a
    // alone.
    expect(calls).toEqual(['a', 'b', 'a']);
  });

  it('stops calling a listener once it unsubscribes, and after clear', () => {
    const emitter = new Emitter();
    const first = jest.fn();
    const second = jest.fn();
    const stop = emitter.subscribe(first);
    emitter.subscribe(second);
    stop();
    emitter.emit();
    emitter.clear();
    emitter.emit();
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });
});
