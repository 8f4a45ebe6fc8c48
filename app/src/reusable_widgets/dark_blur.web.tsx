import { View, type ViewStyle } from 'react-native';
// Types only: on the web this module itself is what './dark_blur' resolves to.
import type { DarkBlurProps } from './dark_blur';

/** The browser blurs what lies behind with backdrop-filter, tinted dark as the native view is. */
export function DarkBlur({ intensity, style }: DarkBlurProps) {
  const strength = Math.min(Math.max(intensity, 0), 100);
  const blur = `saturate(180%) blur(${strength * 0.2}px)`;
  const frosted = { backgroundColor: `rgba(25, 25, 25, ${(strength / 100) * 0.78})`, backdropFilter: blur, WebkitBackdropFilter: blur } as ViewStyle;
  return <View style={[style, frosted]} />;
}
