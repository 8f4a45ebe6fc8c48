/*
 * Runs the whole app on a fake clock from the splash to sign-in, reading the route just before the
 * delay ends, when it ends, and after going back.
 */
import { act, render, screen } from '@testing-library/react-native';
import { navigator } from '../core/navigator';
import { registry } from '../core/registry';
import { MyApp } from '../my_app';
import { loadConfiguration } from '../utils/configuration';
import { SharedPrefs } from '../utils/shared_pref';
import { SPLASH_DELAY_MS } from './splash_screen';

beforeEach(async () => {
  loadConfiguration('LOCAL_BASE_URL=http://127.0.0.1:9/api/\n');
  await new SharedPrefs().removeToken();
  // Timers are faked only after the awaited token removal. The three left real let promise-based
  // work, such as the splash's token read, finish while the clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
});

afterEach(() => {
  jest.useRealTimers();
  registry.reset();
});

describe('the splash', () => {
  it('opens sign-in three seconds after start when no token is stored, and back never returns to it', async () => {
    render(<MyApp />);
    expect(screen.getByTestId('splash-screen')).toBeTruthy();
    await act(async () => {
      // At 2900 of 3000 ms the splash timer has not fired yet.
      jest.advanceTimersByTime(SPLASH_DELAY_MS - 100);
    });
    expect(navigator.currentRouteName()).toBe('/');

    await act(async () => {
      jest.advanceTimersByTime(100);
    });
    expect(navigator.currentRouteName()).toBe('/signInWithAadhaarScreen');

    await act(async () => navigator.back());
    expect(navigator.currentRouteName()).toBe('/signInWithAadhaarScreen');
    expect(screen.queryByTestId('splash-screen')).toBeNull();
  });
});
