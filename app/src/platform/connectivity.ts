import NetInfo from '@react-native-community/netinfo';

let configured = false;

/**
 * Calls `listener` with true while the device reports no network and false once it has one again,
 * first with the current state. Only the device's own connected flag counts: no reachability probe,
 * so a backend that answers a probe oddly cannot make the app think it is offline. An unknown state
 * counts as online. Returns the unsubscribe.
 */
export function watchConnectivity(listener: (isOffline: boolean) => void): () => void {
  if (!configured) {
    NetInfo.configure({ reachabilityShouldRun: () => false });
    configured = true;
  }
  return NetInfo.addEventListener((state) => listener(state.isConnected === false));
}
