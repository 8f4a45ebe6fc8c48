import { View } from 'react-native';
import { Circle, Svg } from './vector_drawing';
import { colors } from './colors';
import { t } from '../i18n/texts';

const RING_SIZE = 80;
const RING_STROKE = 6;
const RING_CENTRE = RING_SIZE / 2;
const RING_RADIUS = (RING_SIZE - RING_STROKE) / 2;
export const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** The ring's two circles, grey track then orange arc. */
function ringCircles(progress: number) {
  const circle = { cx: RING_CENTRE, cy: RING_CENTRE, r: RING_RADIUS, strokeWidth: RING_STROKE, fill: 'none' };
  return [
    { ...circle, stroke: colors.ringGrey },
    {
      ...circle,
      stroke: colors.orange,
      strokeDasharray: `${RING_LENGTH} ${RING_LENGTH}`,
      // All of the arc held back at 0, none at 1; it starts at the top.
      strokeDashoffset: RING_LENGTH * (1 - progress),
      transform: `rotate(-90 ${RING_CENTRE} ${RING_CENTRE})`,
    },
  ];
}

/**
 * The countdown ring: orange fills clockwise from the top as the code's time runs out. Screen
 * readers get a progress bar in percent of the time gone (the aria props reach the browser too).
 */
export function CountdownRing({ progress }: { /** Share of the code's time gone, 0 to 1. */ progress: number }) {
  return (
    <View accessibilityRole="progressbar" accessibilityLabel={t('common.otpTimeLeft')} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)} testID="otp-countdown-ring">
      <Svg width={RING_SIZE} height={RING_SIZE}>
        {ringCircles(progress).map((circle, index) => (
          <Circle key={index} {...circle} />
        ))}
      </Svg>
    </View>
  );
}
