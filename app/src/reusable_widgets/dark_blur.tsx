import { BlurView } from 'expo-blur';
import type { StyleProp, ViewStyle } from 'react-native';

export interface DarkBlurProps {
  /** 0 to 100. */
  intensity: number;
  style?: StyleProp<ViewStyle>;
}

/** A dark frosted layer over what lies behind it (the browser's twin is dark_blur.web.tsx). */
export function DarkBlur({ intensity, style }: DarkBlurProps) {
  return <BlurView intensity={intensity} tint="dark" style={style} />;
}
