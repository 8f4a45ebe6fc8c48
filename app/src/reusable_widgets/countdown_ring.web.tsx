// The browser draws the ring as a plain <svg>, so the sign-in path does not carry the vector
// drawing library for two circles.
import { RING_SIZE, RingFrame, ringCircles, type CountdownRingProps } from './countdown_ring_shape';

/** The countdown ring: orange fills clockwise from the top as the code's time runs out. */
export function CountdownRing({ progress }: CountdownRingProps) {
  return (
    <RingFrame progress={progress}>
      <svg width={RING_SIZE} height={RING_SIZE} aria-hidden="true">
        {ringCircles(progress).map((circle, index) => (
          <circle key={index} {...circle} />
        ))}
      </svg>
    </RingFrame>
  );
}
