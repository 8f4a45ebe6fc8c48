import type { ReactNode } from 'react';
import { View } from 'react-native';
import { colors } from './colors';
import { t } from '../i18n/texts';

/** The countdown ring's geometry and frame, shared by the phone's and the browser's drawing. */
export const RING_SIZE = 80;
export const RING_STROKE = 6;
export const RING_CENTRE = RING_SIZE / 2;
export const RING_RADIUS = (RING_SIZE - RING_STROKE) / 2;
export const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

export interface CountdownRingProps {
  /** Share of the code's time gone, 0 to 1. */
  progress: number;
}

/** The ring's two circles, grey track then orange arc, in props both drawings take as they are. */
export function ringCircles(progress: number) {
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

/** The ring's frame: a progress bar for screen readers, in percent of the time gone (the aria props reach the browser too). */
export function RingFrame({ progress, children }: CountdownRingProps & { children: ReactNode }) {
  return (
    <View accessibilityRole="progressbar" accessibilityLabel={t('common.otpTimeLeft')} aria-valuemin={0} aria-valuemax={100} aria-valuenow={Math.round(progress * 100)} testID="otp-countdown-ring">
      {children}
    </View>
  );
}
