/*
 * Turns an upload's percentage into a bar, a text and a spoken progress value, or draws nothing
 * when there is none. It only reads the upload as it is passed in and subscribes to nothing, so
 * the parent must render again for progress to show. Cancelling is handed straight to the upload.
 */
import { Pressable, StyleSheet, View } from 'react-native';
import type { UploadProgress } from '../controller/upload_progress';
import { t } from '../i18n/texts';
import { colors } from './colors';
import { CustomText } from './custom_text';

/** While an upload runs: a bar filled to the share of it sent, its percentage and, until all is sent, "Cancel". */
export function UploadProgressBar({ upload, testID = 'upload-progress' }: { upload: UploadProgress; testID?: string }) {
  const percent = upload.percent;
  // Only undefined hides the bar; 0 still draws an empty track.
  if (percent === undefined) return null;
  const label = t('common.uploadProgress', { percent });
  return (
    <View style={styles.row}>
      <View
        style={styles.track}
        accessible
        accessibilityRole="progressbar"
        accessibilityLabel={label}
        aria-valuemin={0}
        aria-valuemax={100}
        aria-valuenow={percent}
        aria-valuetext={`${percent} %`}
        testID={testID}
      >
        <View style={[styles.fill, { width: `${percent}%` }]} />
      </View>
      <CustomText textName={`${percent} %`} fontSize={14} fontWeight="bold" textColor={colors.white} style={styles.percent} />
      {upload.canCancel && (
        <Pressable onPress={() => upload.cancel()} accessibilityRole="button" accessibilityLabel={t('common.cancel')} hitSlop={8} testID={`${testID}-cancel`}>
          <CustomText textName={t('common.cancel')} fontSize={14} fontWeight="bold" textColor={colors.white} decoration="underline" />
        </Pressable>
      )}
    </View>
  );
}

/**
 * The track clips the square-ended fill to its rounded corners, and the percentage's minimum width
 * keeps the track from shrinking as "5 %" grows to "100 %".
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', alignSelf: 'stretch', gap: 12, marginTop: 12 },
  track: { flex: 1, height: 8, borderRadius: 4, backgroundColor: colors.ringGrey, overflow: 'hidden' },
  fill: { height: '100%', backgroundColor: colors.lightGreen },
  percent: { minWidth: 48, textAlign: 'right' },
});
