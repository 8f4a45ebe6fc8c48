import { startTransition, useEffect, useLayoutEffect, useState, type ReactNode } from 'react';

/** How long the lower part waits for the top to show its content before it is drawn anyway. */
const LONGEST_WAIT_MS = 100;

/**
 * The lower part of a long page, drawn after its top: in the frame after the top has its content
 * (`topDrawn`), or once a short wait has passed when that takes longer, and as work that gives
 * way to anything more urgent. The borrower sees the top sooner; nothing is windowed: once
 * drawn, all of it stays in the page.
 */
export function BelowTheFold({ topDrawn, children }: { topDrawn: boolean; children: ReactNode }) {
  const [waited, setWaited] = useState(false);
  const [drawn, setDrawn] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), LONGEST_WAIT_MS);
    return () => clearTimeout(timer);
  }, []);
  const due = topDrawn || waited;
  // Asked for as the top is put in, the frame callback runs before that frame is painted, and
  // the update it starts after it.
  useLayoutEffect(() => {
    if (!due || drawn) return;
    const frame = requestAnimationFrame(() => startTransition(() => setDrawn(true)));
    return () => cancelAnimationFrame(frame);
  }, [due, drawn]);
  return drawn ? children : null;
}
