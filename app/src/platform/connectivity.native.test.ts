/*
 * Drives `watchConnectivity` through a mocked NetInfo, capturing the listener it registers and
 * feeding states to it by hand.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { watchConnectivity } from './connectivity';

const netInfo = NetInfo as jest.Mocked<typeof NetInfo>;

describe('watchConnectivity', () => {
  it('reads only the device connected flag, with no reachability probe', () => {
    let deliver: (state: NetInfoState) => void = () => {};
    netInfo.addEventListener.mockImplementation((listener) => {
      deliver = listener as (state: NetInfoState) => void;
      return () => {};
    });
    const seen: boolean[] = [];
    watchConnectivity((isOffline) => seen.push(isOffline));

    // The module configures NetInfo once per load, so the options sit in the first recorded call.
    const options = netInfo.configure.mock.calls[0]?.[0] as { reachabilityShouldRun: () => boolean };
    expect(options.reachabilityShouldRun()).toBe(false);
    // A host that does not answer is not "offline": reachability is ignored, an unknown flag is online.
    for (const [isConnected, isInternetReachable] of [[true, false], [false, true], [null, null]] as const) {
      deliver({ isConnected, isInternetReachable } as NetInfoState);
    }
    // The flags true, false and null give false, true and false, because the code compares with
    // `=== false`.
    expect(seen).toEqual([false, true, false]);
  });
});
