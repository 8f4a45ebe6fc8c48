import { allowScreenCaptureAsync, preventScreenCaptureAsync } from 'expo-screen-capture';
import { useEffect, useId } from 'react';

/**
 * Keeps screenshots, screen recordings and the Recents thumbnail from showing the calling
 * screen while it is mounted (FLAG_SECURE on Android).
 */
export function useScreenCaptureProtection(): void {
  // One key per mounted screen: a protected screen closing over another protected one
  // must not lift the protection the one beneath still holds.
  const key = useId();
  useEffect(() => {
    // Without the native module (an old client) the screen still works, unprotected.
    preventScreenCaptureAsync(key).catch(() => undefined);
    return () => {
      allowScreenCaptureAsync(key).catch(() => undefined);
    };
  }, [key]);
}
