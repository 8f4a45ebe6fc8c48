import { View, type StyleProp, type ViewStyle } from 'react-native';
import { glyphs, type AppIconName, type GlyphPart } from './app_icon_glyphs';
import { Path, Svg } from './vector_drawing';

export type { AppIconName } from './app_icon_glyphs';

export interface AppIconProps {
  name: AppIconName;
  size: number;
  color: string;
  style?: StyleProp<ViewStyle>;
  /** Only for an icon that stands alone; an icon beside its own text or inside a labelled button stays hidden. */
  accessibilityLabel?: string;
  testID?: string;
}

/** One of the app's own icons, drawn as vector paths (no icon font to load). */
export function AppIcon({ name, size, color, style, accessibilityLabel, testID }: AppIconProps) {
  const parts: readonly GlyphPart[] = glyphs[name];
  const labelled = accessibilityLabel !== undefined;
  return (
    <View
      style={[{ width: size, height: size }, style]}
      testID={testID}
      accessible={labelled}
      accessibilityRole={labelled ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
      aria-hidden={!labelled}
      importantForAccessibility={labelled ? 'yes' : 'no-hide-descendants'}
      accessibilityElementsHidden={!labelled}
      pointerEvents="none"
    >
      <Svg width={size} height={size} viewBox="0 0 24 24">
        {parts.map((part, index) =>
          part.fill ? (
            <Path key={index} d={part.d} fill={color} fillRule={part.evenOdd ? 'evenodd' : 'nonzero'} />
          ) : (
            <Path
              key={index}
              d={part.d}
              fill="none"
              stroke={color}
              strokeWidth={part.width ?? 2}
              strokeLinecap="round"
              strokeLinejoin="round"
            />
          ),
        )}
      </Svg>
    </View>
  );
}
