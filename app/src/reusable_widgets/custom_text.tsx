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

/** One text element; every setting left out takes the platform's default. */
export function CustomText({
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
  const own: TextStyle = {};
  if (textColor !== undefined) own.color = textColor;
  if (fontSize !== undefined) own.fontSize = fontSize;
  if (fontWeight !== undefined) own.fontWeight = fontWeight;
  if (textAlign !== undefined) own.textAlign = textAlign;
  if (height !== undefined) own.lineHeight = height * (fontSize ?? DEFAULT_FONT_SIZE);
  if (decoration !== undefined) own.textDecorationLine = decoration;
  return (
    <Text {...lineLimit(overflow, softWrap)} style={StyleSheet.compose(own, style)} testID={testID}>
      {textName}
    </Text>
  );
}
