/*
 * Shows a modal success message from anywhere in the app without the caller rendering anything.
 * The call puts a render function on the shared overlay list, and whichever host draws that list
 * shows the dialog. Pressing OK closes the entry by the id it was opened under, so the dialog
 * holds no visibility state.
 */
import { AppIcon } from './app_icon';
import { Pressable, StyleSheet, View } from 'react-native';
import { overlays } from '../core/overlay_service';
import { colors, tints } from './colors';
import { CustomText } from './custom_text';
import { t } from '../i18n/texts';

/**
 * Three nested discs of 100, 80 and 60 leave two rims 10 wide around the innermost one, which
 * holds the icon of 50.
 */
function SuccessBadge() {
  return (
    <View style={[styles.circle, styles.outer]}>
      <View style={[styles.circle, styles.middle]}>
        <View style={[styles.circle, styles.inner]}>
          <AppIcon name="check-circle" size={50} color={colors.black} />
        </View>
      </View>
    </View>
  );
}

/**
 * The scrim has no press handler, so a tap beside the card does not close the dialog; only OK
 * calls onClose.
 */
function SuccessDialog({ message, title, onClose }: { message: string; title: string; onClose: () => void }) {
  return (
    <View style={styles.scrim} testID="success-dialog">
      <View style={styles.card} accessibilityViewIsModal>
        <SuccessBadge />
        <CustomText textName={title} fontSize={22} fontWeight="bold" textColor={colors.standardGreen} textAlign="center" softWrap style={styles.title} />
        {/* Wraps in full: the messages are short, and a cut-off sentence would lose its meaning. */}
        <CustomText textName={message} fontSize={16} textAlign="center" softWrap style={styles.message} />
        <Pressable onPress={onClose} accessibilityRole="button" accessibilityLabel={t('common.ok')} hitSlop={8} style={styles.ok}>
          <CustomText textName={t('common.ok')} fontSize={18} fontWeight="bold" textColor={colors.black} />
        </Pressable>
      </View>
    </View>
  );
}

/** The modal "done" dialog: a green check badge, a title, a message and "OK". It stays until OK. */
export const CustomSuccessDialog = {
  // Message comes before title, and as both are strings a swapped call still compiles. The close
  // handler reads id only when OK is pressed, by which time open has returned and the constant is
  // set. The id is returned so a caller can close the dialog itself.
  showDialog(message: string, title: string): number {
    const id = overlays.open('dialog', () => <SuccessDialog message={message} title={title} onClose={() => overlays.close(id)} />);
    return id;
  },
};

/**
 * Each disc's radius is half its width, so a change of size needs both numbers changed.
 */
const styles = StyleSheet.create({
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: tints.black50, alignItems: 'center', justifyContent: 'center', padding: 24 },
  card: { width: '100%', maxWidth: 360, backgroundColor: colors.white, borderRadius: 16, paddingVertical: 24, paddingHorizontal: 20, alignItems: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  outer: { width: 100, height: 100, borderRadius: 50, backgroundColor: colors.paleGreen },
  middle: { width: 80, height: 80, borderRadius: 40, backgroundColor: colors.softGreen },
  inner: { width: 60, height: 60, borderRadius: 30, backgroundColor: colors.standardGreen },
  title: { marginTop: 16 },
  message: { marginTop: 8 },
  ok: { marginTop: 16, paddingHorizontal: 16, paddingVertical: 6 },
});
