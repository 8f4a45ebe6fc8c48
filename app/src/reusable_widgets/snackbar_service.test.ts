/*
 * Checks the queue alone, with no component mounted, by moving fake time to one millisecond before
 * and then exactly onto each change. Both tests read the shared queue, which is emptied after
 * each.
 */
import { SNACKBAR_DURATION_MS, showErrorSnackbar, showSuccessSnackbar, snackbars } from './snackbar_service';

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  snackbars.clear();
  jest.useRealTimers();
});

describe('the snackbar queue', () => {
  it('shows two snackbars raised within a second one after the other, each for 3 seconds', () => {
    showErrorSnackbar('Aadhaar number is invalid');
    jest.advanceTimersByTime(600);
    showSuccessSnackbar('OTP verified');

    expect(snackbars.visible()?.message).toBe('Aadhaar number is invalid');
    expect(snackbars.pending()).toBe(1);

    // 600 ms have passed, so this stops at 2999 ms, the last moment of the first turn.
    jest.advanceTimersByTime(SNACKBAR_DURATION_MS - 600 - 1);
    expect(snackbars.visible()?.message).toBe('Aadhaar number is invalid');

    jest.advanceTimersByTime(1);
    expect(snackbars.visible()).toMatchObject({ title: 'Success', message: 'OTP verified' });
    expect(snackbars.pending()).toBe(0);

    jest.advanceTimersByTime(SNACKBAR_DURATION_MS - 1);
    expect(snackbars.visible()?.message).toBe('OTP verified');
    jest.advanceTimersByTime(1);
    expect(snackbars.visible()).toBeUndefined();
  });

  it('moves to the next one at once when the visible one is swiped away, and gives it the full 3 seconds', () => {
    showErrorSnackbar('first');
    showErrorSnackbar('second');
    jest.advanceTimersByTime(2000);
    snackbars.dismiss();
    expect(snackbars.visible()?.message).toBe('second');
    // The first snackbar's timeout was due 1000 ms into this wait; had dismiss left it running,
    // the second would have been cut short.
    jest.advanceTimersByTime(SNACKBAR_DURATION_MS - 1);
    expect(snackbars.visible()?.message).toBe('second');
    jest.advanceTimersByTime(1);
    expect(snackbars.visible()).toBeUndefined();
  });
});
