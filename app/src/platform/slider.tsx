import CommunitySlider from '@react-native-community/slider';
import type { SliderProps } from './slider_props';

export type { SliderProps } from './slider_props';

/** The native slider; the web has its own over a range input. */
export function Slider(props: SliderProps) {
  return <CommunitySlider {...props} />;
}
