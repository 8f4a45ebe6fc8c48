import type { StyleProp, ViewStyle } from 'react-native';

/** What the app's slider takes on every platform. */
export interface SliderProps {
  value: number;
  minimumValue: number;
  maximumValue: number;
  /** 0 or absent: any value between the ends. */
  step?: number;
  onValueChange?: (value: number) => void;
  minimumTrackTintColor?: string;
  maximumTrackTintColor?: string;
  thumbTintColor?: string;
  disabled?: boolean;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}
