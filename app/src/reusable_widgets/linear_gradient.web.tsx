import type { LinearGradientPoint, LinearGradientProps } from 'expo-linear-gradient';
import { View, type ViewStyle } from 'react-native';

const pointOf = (point: LinearGradientPoint | null | undefined, fallback: [number, number]): [number, number] =>
  !point ? fallback : Array.isArray(point) ? [point[0], point[1]] : [point.x, point.y];

/**
 * The CSS for a fade from start to end (top to bottom unless given). The angle is taken on a
 * square box, which is exact for the vertical and horizontal fades the screens draw.
 */
export function cssLinearGradient({ colors, locations, start, end }: Pick<LinearGradientProps, 'colors' | 'locations' | 'start' | 'end'>): string {
  const [x0, y0] = pointOf(start, [0, 0]);
  const [x1, y1] = pointOf(end, [0, 1]);
  const angle = 90 + (Math.atan2(y1 - y0, x1 - x0) * 180) / Math.PI;
  const stops = colors.map((color, index) => (locations?.[index] == null ? String(color) : `${String(color)} ${Math.max(0, Math.min(1, locations[index])) * 100}%`));
  return `linear-gradient(${angle}deg, ${stops.join(', ')})`;
}

/** The fade as the view's CSS background. */
export function LinearGradient({ colors, locations, start, end, style, dither, ...rest }: LinearGradientProps) {
  void dither;
  const background = { backgroundImage: cssLinearGradient({ colors, locations, start, end }) } as ViewStyle;
  return <View {...rest} style={[style, background]} />;
}
