import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

/** What the platform says about the app's location permission. */
export type PermissionState = 'granted' | 'denied' | 'permanentlyDenied' | 'restricted' | 'limited';

export interface LocationPermissionService {
  /** The current state, without asking the user. */
  locationStatus(): Promise<PermissionState>;
  /** Shows the system prompt where it may still be shown, and gives the answer. */
  requestLocation(): Promise<PermissionState>;
  /** Opens the app's page in the system settings. */
  openAppSettings(): Promise<void>;
}

type Response = Location.LocationPermissionResponse;

/** Refused, and (by what the system says) not to be asked again. */
const refusedForGood = (response: Response) =>
  !response.granted && response.status === Location.PermissionStatus.DENIED && !response.canAskAgain;

/*
 * Android reports a prompt closed without an answer (back, or a tap beside it) exactly as it
 * reports "Don't ask again": denied, and no rationale to show. Only a real refusal gives a
 * rationale first, so a prompt that ends without one from a state that had none was put away,
 * not answered, and may be shown again. Remembered for the process: revoking the permission in
 * the settings restarts the app.
 */
let promptDismissed = false;

function stateOf(response: Response): PermissionState {
  if (response.granted) return 'granted';
  // A permission never asked for can still be asked: it counts as a plain refusal.
  if (response.status === Location.PermissionStatus.UNDETERMINED) return 'denied';
  if (response.canAskAgain) return 'denied';
  return promptDismissed ? 'denied' : 'permanentlyDenied';
}

async function requestLocation(): Promise<PermissionState> {
  if (Platform.OS !== 'android') return stateOf(await Location.requestForegroundPermissionsAsync());
  const before = await Location.getForegroundPermissionsAsync();
  const after = await Location.requestForegroundPermissionsAsync();
  const couldShowPrompt = before.status === Location.PermissionStatus.UNDETERMINED || (promptDismissed && refusedForGood(before));
  promptDismissed = couldShowPrompt && refusedForGood(after);
  return stateOf(after);
}

export const permissions: LocationPermissionService = {
  locationStatus: async () => stateOf(await Location.getForegroundPermissionsAsync()),
  requestLocation,
  openAppSettings: () => Linking.openSettings(),
};
