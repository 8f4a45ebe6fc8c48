import type { LocationPermissionService, PermissionState } from './permissions';

export type { LocationPermissionService, PermissionState } from './permissions';

// How long a position read may take before the prompt's answer is taken from the permission state.
const PROMPT_WAIT_MS = 60_000;

type BrowserState = 'granted' | 'denied' | 'prompt';

function geolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

async function browserState(): Promise<BrowserState | undefined> {
  if (typeof navigator === 'undefined' || !navigator.permissions?.query) return undefined;
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return undefined;
  }
}

// A browser does not prompt again once the user has blocked the site, and one without
// geolocation can never grant it: both are refusals that asking again cannot change.
function stateOf(state: BrowserState | undefined): PermissionState {
  if (!geolocation()) return 'permanentlyDenied';
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'permanentlyDenied';
  return 'denied';
}

/** The browser prompts on the first position read; its outcome is the answer. */
function askByReading(geo: Geolocation): Promise<'granted' | 'refused' | 'unanswered'> {
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve('unanswered'), PROMPT_WAIT_MS);
    geo.getCurrentPosition(
      () => {
        clearTimeout(timer);
        resolve('granted');
      },
      (error) => {
        clearTimeout(timer);
        resolve(error.code === error.PERMISSION_DENIED ? 'refused' : 'granted');
      },
      { maximumAge: Infinity, timeout: PROMPT_WAIT_MS },
    );
  });
}

export const permissions: LocationPermissionService = {
  locationStatus: async () => stateOf(await browserState()),
  requestLocation: async () => {
    const geo = geolocation();
    if (!geo) return 'permanentlyDenied';
    const outcome = await askByReading(geo);
    if (outcome === 'granted') return 'granted';
    const state = await browserState();
    // Without the permissions API a refusal cannot be told from a block: do not prompt again.
    if (state === undefined) return outcome === 'refused' ? 'permanentlyDenied' : 'denied';
    return stateOf(state);
  },
  // A web page cannot open the browser's site settings.
  openAppSettings: async () => {},
};
