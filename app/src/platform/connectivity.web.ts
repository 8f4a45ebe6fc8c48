/**
 * The browser's own flag and its online / offline events. (netinfo's web side listens to the
 * Network Information API's "change" instead where that exists, which not every Chromium fires
 * when the network goes.) Same contract as on a device: true while offline, first the current state.
 */
export function watchConnectivity(listener: (isOffline: boolean) => void): () => void {
  const report = () => listener(!navigator.onLine);
  report();
  window.addEventListener('online', report);
  window.addEventListener('offline', report);
  return () => {
    window.removeEventListener('online', report);
    window.removeEventListener('offline', report);
  };
}
