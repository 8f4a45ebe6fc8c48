/*
 * Checks how a controller's busy flag is set, counted and cleared, with promises settled by hand.
 * The subclass opens up the protected `busy`, and each deferred promise lets a test hold a run
 * open, look at the flags and then settle it.
 */
import { Controller } from './controller';

class Screen extends Controller {
  run<T>(work: () => Promise<T>, flag?: string): Promise<T> {
    return this.busy(work, flag);
  }
}

function deferred() {
  let resolve: () => void = () => {};
  let reject: (error: Error) => void = () => {};
  const promise = new Promise<void>((yes, no) => {
    resolve = yes;
    reject = no;
  });
  return { promise, resolve, reject };
}

describe('the busy flag', () => {
  it('is set and redrawn while a run is under way, and cleared and redrawn when it fails', async () => {
    const screen = new Screen();
    const seen: boolean[] = [];
    screen.subscribe(() => seen.push(screen.isLoading));
    const work = deferred();
    const running = screen.run(() => work.promise);
    // `busy` sets the flag before its first await, so it is already true here with nothing awaited
    // yet.
    expect(screen.isLoading).toBe(true);
    work.reject(new Error('no answer'));
    await expect(running).rejects.toThrow('no answer');
    expect(screen.isLoading).toBe(false);
    expect(seen).toEqual([true, false]);
  });

  it('stays set until the last of overlapping runs ends; other flags are apart', async () => {
    const screen = new Screen();
    const first = deferred();
    const second = deferred();
    const lookup = deferred();
    const runs = [screen.run(() => first.promise), screen.run(() => second.promise), screen.run(() => lookup.promise, 'lookup')];
    first.resolve();
    await runs[0];
    // One of the two default runs is left (2 - 1 = 1), so that flag holds; 'lookup' keeps a count
    // of its own.
    expect([screen.isLoading, screen.isBusy('lookup')]).toEqual([true, true]);
    second.resolve();
    await runs[1];
    expect([screen.isLoading, screen.isBusy('lookup')]).toEqual([false, true]);
    lookup.resolve();
    await runs[2];
    expect(screen.isBusy('lookup')).toBe(false);
  });
});
