/*
 * Shows one document from the address it is given, under a back header. The PDF view does the
 * fetching and reports trouble through its error callback; the page answers by swapping the view
 * for a centred alert text.
 */
import { useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { PdfView } from '../../platform/pdf_view';
import { useScreenCaptureProtection } from '../../platform/screen_capture';
import type { PageParams } from '../../routes/route_names';
import { colors } from '../../reusable_widgets/colors';
import { CommonBackHeader } from '../../reusable_widgets/common_back_header';
import { CustomText } from '../../reusable_widgets/custom_text';
import { useLanguage } from '../../i18n/language';
import { t } from '../../i18n/texts';

/** One of the borrower's documents, fetched from its preview address without the session token. */
export function PdfViewerScreen({ url }: PageParams['PdfViewerScreen']) {
  useScreenCaptureProtection();
  // No controller redraws this page when the language changes.
  useLanguage();
  // Nothing sets this back to false, so after the first error the viewer stays unmounted until the
  // page itself is mounted again.
  const [failed, setFailed] = useState(false);
  return (
    <View style={styles.page}>
      <CommonBackHeader />
      {failed ? (
        <View style={styles.message} accessibilityRole="alert">
          <CustomText textName={t('dashboard.documentNotOpened')} fontSize={16} textColor={colors.darkGrey} textAlign="center" softWrap />
        </View>
      ) : (
        <PdfView url={url} onError={() => setFailed(true)} accessibilityLabel={t('dashboard.document')} testID="pdf-viewer" style={styles.viewer} />
      )}
    </View>
  );
}

/**
 * The message fills the space the viewer had but starts 40 units under the header instead of in
 * the middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  viewer: { flex: 1 },
  message: { flex: 1, alignItems: 'center', justifyContent: 'flex-start', paddingTop: 40, paddingHorizontal: 24 },
});
