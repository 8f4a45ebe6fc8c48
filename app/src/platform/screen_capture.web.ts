/** A web page cannot stop screenshots; the native builds protect their screens. */
export function useScreenCaptureProtection(): void {}
