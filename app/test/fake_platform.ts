/*
 * Stands in for the device's permission and location services. The call counters double as
 * positions in the scripts, so a test can steer successive answers and check how often each was
 * asked for.
 */
import type { LocationService } from '../src/platform/location';
import type { LocationPermissionService, PermissionState } from '../src/platform/permissions';

/** A permission and location service that answers from scripts (the last answer repeats) and counts calls. */
export class FakePlatform implements LocationPermissionService, LocationService {
  statusReads = 0;
  requests = 0;
  settingsOpened = 0;
  positionReads = 0;

  constructor(
    private readonly statuses: PermissionState[] = ['granted'],
    private readonly answers: PermissionState[] = ['denied'],
  ) {}

  async locationStatus(): Promise<PermissionState> {
    return pick(this.statuses, this.statusReads++);
  }
  async requestLocation(): Promise<PermissionState> {
    return pick(this.answers, this.requests++);
  }
  async openAppSettings(): Promise<void> {
    this.settingsOpened += 1;
  }
  async currentPosition() {
    this.positionReads += 1;
    return { latitude: 12.97, longitude: 77.59 };
  }
}

function pick(script: PermissionState[], index: number): PermissionState {
  // With ['denied', 'granted'], indexes 0, 1 and 2 give denied, granted, granted. An empty script
  // gives index -1, hence undefined and the throw.
  const answer = script[Math.min(index, script.length - 1)];
  if (!answer) throw new Error('empty script');
  return answer;
}

/** The dashboard's platform services with the location permission granted. */
export function grantedPlatform(): { permissions: FakePlatform; location: FakePlatform } {
  // Only the status script is given, so requestLocation still answers 'denied' from the default.
  const platform = new FakePlatform(['granted']);
  return { permissions: platform, location: platform };
}
