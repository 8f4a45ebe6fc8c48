import { useEffect, useRef } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import ReactNativeBlobUtil from 'react-native-blob-util';
import Pdf from 'react-native-pdf';
import type { PdfViewProps } from './pdf_view_props';

export type { PdfViewProps } from './pdf_view_props';

/** The native viewer downloads the document itself, as it opens. */
export function prepareDocument(_url: string): void {}

/**
 * The native viewer: react-native-pdf downloads the address into the app's cache and renders
 * it. Certificates are checked (the library trusts any by default), nothing is kept in the
 * cache between openings, and the downloaded copy is removed when the viewer goes.
 */
export function PdfView({ url, onLoaded, onError, accessibilityLabel, testID, style }: PdfViewProps) {
  const downloaded = useRef<string | undefined>(undefined);
  useEffect(
    () => () => {
      const path = downloaded.current;
      // An identity document must not outlive its viewing in the cache folder.
      if (path) ReactNativeBlobUtil.fs.unlink(path).catch(() => undefined);
    },
    [],
  );
  return (
    <View style={style} accessibilityLabel={accessibilityLabel} testID={testID}>
      <Pdf
        source={{ uri: url, cache: false }}
        trustAllCerts={false}
        style={styles.fill}
        renderActivityIndicator={() => <ActivityIndicator size="large" />}
        onLoadComplete={(_pages, path) => {
          downloaded.current = path;
          onLoaded?.();
        }}
        onError={(error) => onError(error)}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
});
