/*
 * Runs the real permission and position services over a mocked native location module. For
 * permissions, a small state machine plays the device: each test scripts the user's answers, loads
 * the service afresh and compares what it reports with the expected sequence. A fresh load matters
 * because the service has to tell a dismissed prompt from a final refusal, which the device
 * reports in the same way.
 */
import type { LocationPermissionService, PermissionState } from './permissions';

type Answer = 'allow' | 'deny' | 'dismiss';

/**
 * Android's side of the location permission as expo-location reports it: "canAskAgain" is the
 * system's rationale flag, which only a real refusal sets, and a permission once asked for reads
 * "denied" (never "undetermined") even when the prompt was only put away.
 */
class FakeAndroid {
  /**
   * Moves only on a real answer; a dismissed prompt leaves it as it was.
   */
  state: 'notAsked' | 'refusedOnce' | 'blocked' | 'granted' = 'notAsked';
  /**
   * Kept apart from `state` because a dismissal changes what the device reports without counting
   * as a refusal.
   */
  asked = false;
  prompts = 0;

  /**
   * Used up from the front, one for each prompt shown.
   */
  constructor(private readonly answers: Answer[]) {}

  response() {
    if (this.state === 'granted') return { status: 'granted', granted: true, canAskAgain: true, expires: 'never' };
    if (this.state === 'notAsked' && !this.asked) return { status: 'undetermined', granted: false, canAskAgain: true, expires: 'never' };
    // After a dismissal and after a final refusal alike this gives "denied" with `canAskAgain`
    // false; only a single refusal gives true.
    return { status: 'denied', granted: false, canAskAgain: this.state === 'refusedOnce', expires: 'never' };
  }

  request() {
    this.asked = true;
    // A settled permission answers without a prompt, so neither the count nor the scripted answers
    // move.
    if (this.state === 'blocked' || this.state === 'granted') return this.response();
    this.prompts += 1;
    const answer = this.answers.shift();
    if (answer === 'allow') this.state = 'granted';
    // The second refusal blocks, even with a dismissal between: deny, dismiss, deny goes
    // refusedOnce, refusedOnce, blocked.
    if (answer === 'deny') this.state = this.state === 'refusedOnce' ? 'blocked' : 'refusedOnce';
    return this.response();
  }
}

/** A fresh process: the mapping's memory and the native module mock start clean. */
function launch(device: FakeAndroid): LocationPermissionService {
  let service: LocationPermissionService | undefined;
  // The mock and the service must be required in the same isolated registry, or the service would
  // load another copy of the native module than the one set up here.
  jest.isolateModules(() => {
    // The object expo-location itself calls: jest-expo's mock of the native module.
    const native = require('expo-location/build/ExpoLocation').default;
    native.getForegroundPermissionsAsync.mockImplementation(async () => device.response());
    native.requestForegroundPermissionsAsync.mockImplementation(async () => device.request());
    service = require('./permissions').permissions;
  });
  return service!;
}

describe('location permission on Android', () => {
  it.each<{ name: string; answers: Answer[]; results: PermissionState[]; status: PermissionState }>([
    { name: 'allowed at the first prompt', answers: ['allow'], results: ['granted'], status: 'granted' },
    { name: 'prompt put away', answers: ['dismiss'], results: ['denied'], status: 'denied' },
    { name: 'put away twice, then allowed', answers: ['dismiss', 'dismiss', 'allow'], results: ['denied', 'denied', 'granted'], status: 'granted' },
    { name: 'refused once', answers: ['deny'], results: ['denied'], status: 'denied' },
    { name: 'refused twice', answers: ['deny', 'deny'], results: ['denied', 'permanentlyDenied'], status: 'permanentlyDenied' },
    { name: 'put away, then refused twice', answers: ['dismiss', 'deny', 'deny'], results: ['denied', 'denied', 'permanentlyDenied'], status: 'permanentlyDenied' },
    { name: 'refused, put away, refused', answers: ['deny', 'dismiss', 'deny'], results: ['denied', 'denied', 'permanentlyDenied'], status: 'permanentlyDenied' },
  ])('$name', async ({ answers, results, status }) => {
    // The device gets a copy because it shifts answers off its array, and `answers.length` is
    // still needed at the end.
    const device = new FakeAndroid([...answers]);
    const permissions = launch(device);
    // A permission never asked for is "undetermined" on the device, and the service reports that
    // as "denied".
    await expect(permissions.locationStatus()).resolves.toBe('denied');
    const seen: PermissionState[] = [];
    for (let i = 0; i < results.length; i += 1) {
      seen.push(await permissions.requestLocation());
      // Between prompts the state reads as the last answer did: a put-away prompt may be shown again.
      await expect(permissions.locationStatus()).resolves.toBe(seen[seen.length - 1]);
    }
    expect(seen).toEqual(results);
    await expect(permissions.locationStatus()).resolves.toBe(status);
    // Each request must have led to exactly one prompt, so a service that stopped asking too early
    // would fail here.
    expect(device.prompts).toBe(answers.length);
  });

  it('a refusal for good found at launch stays one, and asking again shows nothing', async () => {
    const device = new FakeAndroid([]);
    device.state = 'blocked';
    // Without this the device would still answer "denied", but the state would not match a phone
    // that has already asked.
    device.asked = true;
    const permissions = launch(device);
    await expect(permissions.locationStatus()).resolves.toBe('permanentlyDenied');
    await expect(permissions.requestLocation()).resolves.toBe('permanentlyDenied');
    expect(device.prompts).toBe(0);
  });

  it('a permission granted in the settings reads as granted', async () => {
    const device = new FakeAndroid([]);
    device.state = 'granted';
    await expect(launch(device).locationStatus()).resolves.toBe('granted');
  });
});

describe('position on Android', () => {
  function positionService(read: () => Promise<unknown>) {
    let service: typeof import('./location').location | undefined;
    let native: { getCurrentPositionAsync: jest.Mock } | undefined;
    // The callback runs synchronously, so both variables are set by the time they are returned.
    jest.isolateModules(() => {
      native = require('expo-location/build/ExpoLocation').default;
      native!.getCurrentPositionAsync.mockImplementation(read);
      service = require('./location').location;
    });
    return { service: service!, native: native! };
  }

  it('asks for no more than coarse location gives, and hands back the coordinates', async () => {
    // The extra `accuracy` and `timestamp` must not come through, since `toEqual` would fail on
    // additional fields.
    const { service, native } = positionService(async () => ({ coords: { latitude: 12.97, longitude: 77.59, accuracy: 900 }, timestamp: 0 }));
    await expect(service.currentPosition()).resolves.toEqual({ latitude: 12.97, longitude: 77.59 });
    const [{ accuracy }] = native.getCurrentPositionAsync.mock.calls[0] as [{ accuracy: number }];
    const { Accuracy } = require('expo-location') as typeof import('expo-location');
    // Accuracy levels are numbers that rise with precision, so this accepts Balanced or anything
    // coarser.
    expect(accuracy).toBeLessThanOrEqual(Accuracy.Balanced);
  });

  it('a reading the device cannot make rejects', async () => {
    const { service } = positionService(async () => {
      throw new Error('Location provider is unavailable');
    });
    await expect(service.currentPosition()).rejects.toThrow('unavailable');
  });
});
