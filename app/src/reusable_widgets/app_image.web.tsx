// expo-image's web build brings a transition manager, blurhash and thumbhash decoders and a
// stylesheet the app never uses; a plain <img> filling a View draws the same pictures, GIFs
// animating and SVG assets drawn by the browser, for a fraction of the bundle.
import { getAssetByID } from '@react-native/assets-registry/registry';
import { useId } from 'react';
import { StyleSheet, View } from 'react-native';
import type { ImageProps } from 'expo-image';
import type { SvgIconProps } from './app_image';

/**
 * A picture from the assets or the network, as on the phone. Without a label it is decoration:
 * an empty alt, which screen readers skip; a picture that says something passes `alt` or
 * `accessibilityLabel`.
 */
export function AppImage(props: ImageProps) {
  return <WebImage {...props} />;
}

/** A square icon from an SVG asset, scaled to fit `size`; decoration unless labelled, as above. */
export function SvgIcon({ size, style, contentFit = 'contain', ...rest }: SvgIconProps) {
  return <WebImage {...rest} contentFit={contentFit} style={[{ width: size, height: size }, style]} />;
}

export type { SvgIconProps };

function WebImage({
  source,
  contentFit = 'cover',
  tintColor,
  accessibilityLabel,
  alt,
  style,
  // The phone's loading options; a browser loads and caches by itself.
  placeholder: _placeholder,
  placeholderContentFit: _placeholderContentFit,
  transition: _transition,
  cachePolicy: _cachePolicy,
  priority: _priority,
  recyclingKey: _recyclingKey,
  ...view
}: ImageProps) {
  // An SVG id must be an XML name; React's ids hold colons.
  const filterId = `app-image-tint${useId().replace(/[^A-Za-z0-9_-]/g, '_')}`;
  const uri = uriOf(source);
  return (
    <View {...view} style={[styles.frame, style]}>
      {tintColor ? (
        <svg width={0} height={0} style={{ position: 'absolute' }} aria-hidden="true">
          <defs>
            <filter id={filterId}>
              <feFlood floodColor={tintColor} />
              <feComposite in2="SourceAlpha" operator="atop" />
            </filter>
          </defs>
        </svg>
      ) : null}
      {uri ? (
        <img
          src={uri}
          alt={accessibilityLabel ?? alt ?? ''}
          draggable={false}
          style={{ ...fill, objectFit: contentFit, filter: tintColor ? `url(#${filterId})` : undefined }}
        />
      ) : null}
    </View>
  );
}

const fill = { position: 'absolute', left: 0, top: 0, width: '100%', height: '100%' } as const;

/**
 * The address of a picture: the web export turns each asset into `{ uri }` already; the
 * development server gives a number for the asset registry.
 */
export function uriOf(source: ImageProps['source']): string | undefined {
  if (typeof source === 'number') {
    const asset = getAssetByID(source);
    return asset ? `${asset.httpServerLocation}/${asset.name}${asset.type ? `.${asset.type}` : ''}` : undefined;
  }
  if (typeof source === 'string') return source;
  const first = Array.isArray(source) ? source[0] : source;
  return first && typeof first === 'object' && 'uri' in first && first.uri ? first.uri : undefined;
}

const styles = StyleSheet.create({
  frame: { overflow: 'hidden' },
});
