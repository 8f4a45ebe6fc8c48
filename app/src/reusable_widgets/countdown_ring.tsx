import Svg, { Circle } from 'react-native-svg';
import { RING_SIZE, RingFrame, ringCircles, type CountdownRingProps } from './countdown_ring_shape';

/** The countdown ring: orange fills clockwise from the top as the code's time runs out. */
export function CountdownRing({ progress }: CountdownRingProps) {
  return (
    <RingFrame progress={progress}>
      <Svg width={RING_SIZE} height={RING_SIZE}>
        {ringCircles(progress).map((circle, index) => (
          <Circle key={index} {...circle} />
        ))}
      </Svg>
    </RingFrame>
  );
}
