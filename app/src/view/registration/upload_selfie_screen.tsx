/*
 * Lets the user choose camera or gallery, then upload the picked selfie. Pressing the tap button
 * opens a dialog in the overlay service; the choice closes it and asks the controller for a
 * picture. Once the controller holds a picked file the page redraws with an upload button and
 * progress bar. The component itself owns nothing but the two animation values for the entrance.
 */
import { useEffect, useRef } from 'react';
import { Animated, Easing, Platform, Pressable, ScrollView, StyleSheet, View } from 'react-native';
import { UploadSelfieController } from '../../controller/registration_controller/upload_selfie_controller';
import { overlays } from '../../core/overlay_service';
import { useController } from '../../core/use_controller';
import type { ImageSource } from '../../platform/image_picker';
import { AppImage } from '../../reusable_widgets/app_image';
import { colors, tints } from '../../reusable_widgets/colors';
import { CommonBackHeader } from '../../reusable_widgets/common_back_header';
import { CustomButton } from '../../reusable_widgets/custom_button';
import { CustomText } from '../../reusable_widgets/custom_text';
import { UploadProgressBar } from '../../reusable_widgets/upload_progress_bar';
import { t } from '../../i18n/texts';

/**
 * Shared by both animations, so the fade and the growth end together.
 */
const FADE_IN_MS = 500;
/**
 * The web has no native animation driver, so it is used on the other platforms. It can drive
 * opacity and transforms but not layout properties such as width, which matters if another
 * animation is added here.
 */
const useNativeDriver = Platform.OS !== 'web';

/**
 * Holds no state and does not close itself; both outcomes are reported through the callbacks, and
 * the caller removes the overlay.
 */
function ImageSourceDialog({ onChoose, onDismiss }: { onChoose: (source: ImageSource) => void; onDismiss: () => void }) {
  return (
    <View style={styles.scrim} testID="image-source-dialog">
      {/* Behind the card, so the card's buttons stay separate controls for a screen reader. */}
      <Pressable style={StyleSheet.absoluteFill} onPress={onDismiss} accessibilityRole="button" accessibilityLabel={t('common.close')} />
      <View style={styles.dialog} accessibilityViewIsModal>
        <CustomText textName={t('registration.imageSourceTitle')} fontSize={20} fontWeight="bold" textColor={colors.black} textAlign="center" />
        <View style={styles.dialogButtons}>
          <View style={styles.dialogButton}>
            <CustomButton text={t('registration.camera')} onPressed={() => onChoose('camera')} backgroundColor={colors.orange} textColor={colors.white} fontSize={16} testID="image-source-camera" />
          </View>
          <View style={styles.dialogButton}>
            <CustomButton text={t('registration.gallery')} onPressed={() => onChoose('gallery')} backgroundColor={colors.darkGrey} textColor={colors.white} fontSize={16} testID="image-source-gallery" />
          </View>
        </View>
      </View>
    </View>
  );
}

/** Asks for the camera or the gallery; either choice closes the dialog and starts the pick. */
function showImageSourceDialog(controller: UploadSelfieController): void {
  // The callbacks use `id` before it seems to be set, but they read it on a press, after open has
  // returned it.
  const id = overlays.open('dialog', () => (
    <ImageSourceDialog
      onDismiss={() => overlays.close(id)}
      onChoose={(source) => {
        // Closing comes first, so the dialog is gone whether the pick then gives a file, is
        // cancelled or fails.
        overlays.close(id);
        void controller.pickImage(source);
      }}
    />
  ));
}

/** The last registration step: take or pick a selfie and upload it. */
export function UploadSelfieScreen() {
  const controller = useController(UploadSelfieController, () => new UploadSelfieController());
  // One half second, run once: the card fades in (ease-in) while the portrait grows to 110 % (ease-in-out).
  const opacity = useRef(new Animated.Value(0)).current;
  // Starts at natural size. The refs keep the same Animated.Value objects across redraws, so a
  // redraw after a pick does not put the card back to transparent.
  const scale = useRef(new Animated.Value(1)).current;
  // Both dependencies are stable refs, so the entrance starts on mount and not again when the
  // controller redraws the page.
  useEffect(() => {
    const run = Animated.parallel([
      Animated.timing(opacity, { toValue: 1, duration: FADE_IN_MS, easing: Easing.in(Easing.ease), useNativeDriver }),
      Animated.timing(scale, { toValue: 1.1, duration: FADE_IN_MS, easing: Easing.inOut(Easing.ease), useNativeDriver }),
    ]);
    run.start();
    // Stops the animation if the page is left before the half second is over.
    return () => run.stop();
  }, [opacity, scale]);

  // The upload block depends on pickedFile alone, so it disappears when a later pick leaves the
  // controller without a file. While isUploading is true the button gets its loading state, and
  // the bar beneath it reads controller.upload.
  return (
    <View style={styles.page} testID="upload-selfie-screen">
      <CommonBackHeader />
      <ScrollView contentContainerStyle={styles.content}>
        <Animated.View style={[styles.card, { opacity }]}>
          <CustomText textName={t('registration.selfieTitle')} fontSize={22} fontWeight="bold" textColor={colors.white} textAlign="center" />
          <Animated.View style={[styles.portraitBox, { transform: [{ scale }] }]}>
            {/* Always the placeholder: the picked picture is not shown. */}
            <AppImage source={require('../../../assets/images/user_image.png')} style={styles.portrait} contentFit="cover" accessibilityLabel={t('registration.selfiePlaceholder')} />
          </Animated.View>
          <CustomText textName={t('registration.selfieTitle')} fontSize={16} textColor={colors.white} textAlign="center" />
          <Pressable
            onPress={() => showImageSourceDialog(controller)}
            accessibilityRole="button"
            accessibilityLabel={t('registration.tap')}
            accessibilityHint={t('registration.tapHint')}
            testID="selfie-tap"
            style={styles.ring}
          >
            <View style={styles.tap}>
              <CustomText textName={t('registration.tap')} fontSize={14} fontWeight="bold" textColor={colors.white} />
            </View>
          </Pressable>
          {controller.pickedFile ? (
            <View style={styles.upload}>
              <CustomButton
                text={t('registration.uploadSelfie')}
                onPressed={() => void controller.uploadProfilePicture()}
                loading={controller.isUploading}
                spinnerColor={colors.orange}
                backgroundColor={colors.orange}
                textColor={colors.white}
                fontSize={16}
                testID="upload-selfie"
              />
              <UploadProgressBar upload={controller.upload} />
            </View>
          ) : null}
        </Animated.View>
      </ScrollView>
    </View>
  );
}

/**
 * The portrait is a circle, its radius of 80 being half of 160. At 110 % it is 176 wide, 8 more on
 * each side; a transform does not move its neighbours, and the vertical margin of 12 leaves room
 * for that growth. The ring of 70 around the tap circle of 50 shows as a band 10 wide. flexGrow
 * centres a short page yet lets a taller one scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { flexGrow: 1, justifyContent: 'center', padding: 20 },
  card: { backgroundColor: tints.darkGrey90, borderRadius: 20, padding: 24, alignItems: 'center', gap: 20 },
  portraitBox: { marginVertical: 12 },
  portrait: { width: 160, height: 160, borderRadius: 80 },
  ring: { width: 70, height: 70, borderRadius: 35, backgroundColor: tints.white70, alignItems: 'center', justifyContent: 'center' },
  tap: { width: 50, height: 50, borderRadius: 25, backgroundColor: colors.orange, alignItems: 'center', justifyContent: 'center' },
  upload: { alignSelf: 'stretch' },
  scrim: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: tints.white90,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  dialog: {
    width: '100%',
    maxWidth: 380,
    backgroundColor: colors.white,
    borderRadius: 16,
    padding: 20,
    elevation: 6,
    shadowColor: colors.black,
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
  },
  dialogButtons: { flexDirection: 'row', marginTop: 20, gap: 12 },
  dialogButton: { flex: 1 },
});
