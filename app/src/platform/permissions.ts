import * as Location from 'expo-location';
import { Linking } from 'react-native';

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

function stateOf(response: Location.LocationPermissionResponse): PermissionState {
  if (response.granted) return 'granted';
  // A permission never asked for can still be asked: it counts as a plain refusal.
  if (response.status === Location.PermissionStatus.UNDETERMINED) return 'denied';
  return response.canAskAgain ? 'denied' : 'permanentlyDenied';
}

export const permissions: LocationPermissionService = {
  locationStatus: async () => stateOf(await Location.getForegroundPermissionsAsync()),
  requestLocation: async () => stateOf(await Location.requestForegroundPermissionsAsync()),
  openAppSettings: () => Linking.openSettings(),
};
