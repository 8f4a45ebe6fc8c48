import { startTransition, useEffect, useState, type ReactNode } from 'react';

/** How long the lower part waits for the top to show its content before it is drawn anyway. */
const LONGEST_WAIT_MS = 100;

/**
 * The lower part of a long page, drawn after its top: once the top has its content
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
  // Started once the top is committed, as work that yields to the browser every few
  // milliseconds, so the top's frame waits for a slice of it at most; a quick lower part is
  // drawn in that same frame rather than a frame later.
  useEffect(() => {
    if (due && !drawn) startTransition(() => setDrawn(true));
  }, [due, drawn]);
  return drawn ? children : null;
}
