import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { fetchPdf } from './pdf_document';
import { t } from '../i18n/texts';
import type { PdfViewProps } from './pdf_view_props';

export type { PdfViewProps } from './pdf_view_props';

/** A download started before its viewer is drawn, for the viewer of that address. */
let ahead: { url: string; document: Promise<Blob> } | undefined;

/**
 * Starts downloading the document the viewer about to open will show, so the download runs
 * while that page is drawn instead of after it.
 */
export function prepareDocument(url: string): void {
  const document = fetchPdf(url);
  // A viewer that does not come for it leaves it unread.
  document.catch(() => undefined);
  ahead = { url, document };
}

/** The download started for this address, once; otherwise a new one. */
function takeDocument(url: string, signal: AbortSignal): Promise<Blob> {
  const started = ahead;
  ahead = undefined;
  return started?.url === url ? started.document : fetchPdf(url, signal);
}

/**
 * The web viewer: the browser's own PDF viewer in a frame. The document is fetched first and
 * framed from a blob address, because a frame tells its page nothing about a failed load.
 */
export function PdfView({ url, onLoaded, onError, accessibilityLabel, testID, style }: PdfViewProps) {
  const [source, setSource] = useState<string | undefined>(undefined);
  // The latest handlers, so a redraw of the page does not fetch the document again.
  const handlers = useRef({ onLoaded, onError });
  handlers.current = { onLoaded, onError };
  // The blob address the frame shows; it is let go after the frame has left the page.
  const shown = useRef<string | undefined>(undefined);

  // Started as the page is put in, not after its first paint: the fetch is what the borrower waits for.
  useLayoutEffect(() => {
    const abort = new AbortController();
    let objectUrl: string | undefined;
    setSource(undefined);
    takeDocument(url, abort.signal).then(
      (blob) => {
        if (abort.signal.aborted) return;
        objectUrl = URL.createObjectURL(blob);
        setSource(objectUrl);
        handlers.current.onLoaded?.();
      },
      (error: unknown) => {
        if (!abort.signal.aborted) handlers.current.onError(error);
      },
    );
    return () => {
      abort.abort();
      if (objectUrl && objectUrl !== shown.current) URL.revokeObjectURL(objectUrl);
    };
  }, [url]);

  // Letting a framed document go is slow; done after the paint, it does not hold up the next page.
  useEffect(() => {
    shown.current = source;
    return () => {
      if (source) URL.revokeObjectURL(source);
    };
  }, [source]);

  return (
    <View style={style} testID={testID}>
      {source ? (
        <iframe src={source} title={accessibilityLabel ?? 'Document'} style={frameStyle} />
      ) : (
        <View style={styles.waiting}>
          <ActivityIndicator size="large" accessibilityLabel={t('common.loadingDocument')} />
        </View>
      )}
    </View>
  );
}

const frameStyle = { border: 0, width: '100%', height: '100%', flex: 1 } as const;

const styles = StyleSheet.create({
  waiting: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
