import { memo } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';

export type TextOverflow = 'ellipsis' | 'clip' | 'fade' | 'visible';

export interface CustomTextProps {
  textName: string;
  textColor?: string;
  fontSize?: number;
  fontWeight?: TextStyle['fontWeight'];
  textAlign?: TextStyle['textAlign'];
  /** true lets the text wrap onto more lines; false keeps it on one line. */
  softWrap?: boolean;
  /** Line height as a multiple of the font size (1.5 is one and a half lines). */
  height?: number;
  decoration?: TextStyle['textDecorationLine'];
  /** Unset: one line ending in an ellipsis when it does not fit. 'visible' wraps. */
  overflow?: TextOverflow;
  style?: StyleProp<TextStyle>;
  testID?: string;
}

const DEFAULT_FONT_SIZE = 14;

function lineLimit(overflow: TextOverflow | undefined, softWrap: boolean | undefined) {
  if (softWrap === false) {
    return { numberOfLines: 1, ellipsizeMode: overflow === undefined || overflow === 'ellipsis' ? ('tail' as const) : ('clip' as const) };
  }
  if ((overflow === undefined || overflow === 'ellipsis') && softWrap !== true) {
    return { numberOfLines: 1, ellipsizeMode: 'tail' as const };
  }
  return {};
}

/** The app draws texts in a few dozen looks; more than this many means a caller makes them up. */
const MOST_KEPT_STYLES = 512;
const keptStyles = new Map<string, TextStyle>();

/**
 * The style of one combination of settings, made once and reused: a registered style is
 * resolved once on the web (into classes), where a fresh object would be resolved again on
 * every redraw of every text.
 */
function ownStyle(
  textColor: string | undefined,
  fontSize: number | undefined,
  fontWeight: TextStyle['fontWeight'] | undefined,
  textAlign: TextStyle['textAlign'] | undefined,
  height: number | undefined,
  decoration: TextStyle['textDecorationLine'] | undefined,
): TextStyle {
  const key = `${textColor}|${fontSize}|${fontWeight}|${textAlign}|${height}|${decoration}`;
  const kept = keptStyles.get(key);
  if (kept) return kept;
  const own: TextStyle = {};
  if (textColor !== undefined) own.color = textColor;
  if (fontSize !== undefined) own.fontSize = fontSize;
  if (fontWeight !== undefined) own.fontWeight = fontWeight;
  if (textAlign !== undefined) own.textAlign = textAlign;
  if (height !== undefined) own.lineHeight = height * (fontSize ?? DEFAULT_FONT_SIZE);
  if (decoration !== undefined) own.textDecorationLine = decoration;
  if (keptStyles.size >= MOST_KEPT_STYLES) return own;
  const style = StyleSheet.create({ own }).own;
  keptStyles.set(key, style);
  return style;
}

/**
 * One text element; every setting left out takes the platform's default. A redraw of the page
 * around it that leaves its settings as they were does not draw it again.
 */
export const CustomText = memo(function CustomText({
  textName,
  textColor,
  fontSize,
  fontWeight,
  textAlign,
  softWrap,
  height,
  decoration,
  overflow,
  style,
  testID,
}: CustomTextProps) {
  const own = ownStyle(textColor, fontSize, fontWeight, textAlign, height, decoration);
  return (
    <Text {...lineLimit(overflow, softWrap)} style={style === undefined ? own : [own, style]} testID={testID}>
      {textName}
    </Text>
  );
});
