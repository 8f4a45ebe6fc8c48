import { Image, type ImageProps } from 'expo-image';

/**
 * A picture from the assets or the network; animated GIFs play and SVG assets draw on every platform.
 * Without a label it is decoration (a background, an icon inside a labelled control) that screen
 * readers skip; a picture that says something on its own passes `alt` or `accessibilityLabel`.
 */
export function AppImage(props: ImageProps) {
  return <Image {...props} accessibilityLabel={labelOf(props)} />;
}

// The web image takes its alt text from accessibilityLabel alone; an empty one marks decoration.
function labelOf({ accessibilityLabel, alt }: Pick<ImageProps, 'accessibilityLabel' | 'alt'>): string {
  return accessibilityLabel ?? alt ?? '';
}

export interface SvgIconProps extends Omit<ImageProps, 'style'> {
  size: number;
  style?: ImageProps['style'];
}

/** A square icon from an SVG asset, scaled to fit `size`; decoration unless labelled, as above. */
export function SvgIcon({ size, style, contentFit = 'contain', ...rest }: SvgIconProps) {
  return <Image {...rest} accessibilityLabel={labelOf(rest)} contentFit={contentFit} style={[{ width: size, height: size }, style]} />;
}
