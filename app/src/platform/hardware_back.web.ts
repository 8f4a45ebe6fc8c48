/** Browsers have no back key of their own to listen to; the navigation handles history. */
export function onHardwareBack(_handler: () => boolean): () => void {
  return () => {};
}
