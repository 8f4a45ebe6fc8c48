import { Image, type ImageProps } from 'expo-image';

/** A picture from the assets or the network; animated GIFs play and SVG assets draw on every platform. */
export function AppImage(props: ImageProps) {
  return <Image {...props} />;
}

export interface SvgIconProps extends Omit<ImageProps, 'style'> {
  size: number;
  style?: ImageProps['style'];
}

/** A square icon from an SVG asset, scaled to fit `size`. */
export function SvgIcon({ size, style, contentFit = 'contain', ...rest }: SvgIconProps) {
  return <Image {...rest} contentFit={contentFit} style={[{ width: size, height: size }, style]} />;
}
