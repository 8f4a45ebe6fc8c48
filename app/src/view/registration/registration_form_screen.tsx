/*
 * Shows the registration hub: a column of steps coloured by progress, and a dialog for entering
 * the PAN. The controller decides what a tap does; for the PAN step it can call back the function
 * given to it, which opens the dialog. Screen and dialog work on the same controller instance, so
 * a successful check in the dialog also turns the tile on the hub green. Typed text, the error and
 * the loading flag live in that controller, not in the components.
 */
import { AppIcon } from '../../reusable_widgets/app_icon';
import { Pressable, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import {
  REGISTRATION_STEPS,
  RegistrationFormController,
} from '../../controller/registration_controller/registration_form_controller';
import { useController, useWatch } from '../../core/use_controller';
import { useScreenCaptureProtection } from '../../platform/screen_capture';
import { AppImage, SvgIcon } from '../../reusable_widgets/app_image';
import { colors, tints } from '../../reusable_widgets/colors';
import { CustomButton } from '../../reusable_widgets/custom_button';
import { CustomText } from '../../reusable_widgets/custom_text';
import { LabelledField } from '../../reusable_widgets/labelled_field';
import { allowPattern } from '../../reusable_widgets/input_formatters';
import { t } from '../../i18n/texts';

/**
 * `mark` tints the check icon on its black circle and `tile` fills the button beside it.
 */
const stepColours = {
  done: { mark: tints.lightGreen70, tile: tints.lightGreen40 },
  open: { mark: tints.white80, tile: tints.white80 },
};

/**
 * Kept at module level, so the field gets the same array on each render. Characters outside A-Z
 * and 0-9 are dropped, lowercase letters included: 'AB-CD1' becomes 'ABCD1', and 'ABCDE1234Fx'
 * loses its x.
 */
const panCharacters = [allowPattern(/[A-Z0-9]/)];

function PanVerificationDialog({ controller }: { controller: RegistrationFormController }) {
  // Called here and not in the hub, so the hook is tied to the time the dialog is mounted.
  useScreenCaptureProtection();
  // The dialog is drawn by the overlay host, outside the hub's tree, so a redraw of the hub does
  // not reach it. Without this watch a new panErrorText or isLoading would not show.
  useWatch(controller);
  const verify = () => {
    // Validation must run first, because the next line reads the panErrorText it leaves behind.
    // For 'ABCDE1234', one character short, the error is set and no request is sent; undefined
    // means the PAN passed.
    controller.validateInputs();
    if (controller.panErrorText === undefined) void controller.verifyPan();
  };
  // The scrim has no press handler, so a tap beside the card does not close the dialog; Cancel
  // goes through the controller.
  return (
    <View style={styles.scrim} testID="pan-dialog">
      <View style={styles.card} accessibilityViewIsModal>
        <CustomText textName={t('registration.stepPan')} fontSize={20} fontWeight="bold" textColor={colors.black} textAlign="center" />
        <LabelledField
          label={t('registration.panCardNumber')}
          labelColor={colors.darkGrey}
          style={styles.label}
          controller={controller.panText}
          hintText={t('registration.panNumber')}
          prefixIcon={<SvgIcon source={require('../../../assets/icons/pan_icon.svg')} size={22} />}
          capitalization={false}
          inputFormatters={panCharacters}
          errorText={controller.panErrorText}
          fillColor={colors.white}
          testID="pan-field"
        />
        <View style={styles.buttons}>
          <View style={styles.button}>
            <CustomButton text={t('registration.cancel')} onPressed={() => controller.closePanDialog()} backgroundColor={colors.darkGrey} textColor={colors.white} fontSize={16} />
          </View>
          <View style={styles.button}>
            <CustomButton
              text={t('registration.verify')}
              onPressed={verify}
              loading={controller.isLoading}
              spinnerColor={colors.orange}
              backgroundColor={colors.orange}
              textColor={colors.white}
              fontSize={16}
              testID="pan-verify"
            />
          </View>
        </View>
      </View>
    </View>
  );
}

/** Opens the PAN check over the hub; it redraws with the controller. */
export function showPanVerificationDialog(controller: RegistrationFormController): void {
  // Hands over a function that builds the dialog, bound to the caller's controller, so hub and
  // dialog share one state.
  controller.openPanDialog(() => <PanVerificationDialog controller={controller} />);
}

/**
 * aria-disabled announces a done step as disabled but does not block the press. onPress still
 * fires, and the controller decides what a tap on a done or locked step does.
 */
function StepRow({ title, done, onPress, testID }: { title: string; done: boolean; onPress: () => void; testID: string }) {
  const colour = done ? stepColours.done : stepColours.open;
  return (
    <View style={styles.step}>
      <View style={styles.markCircle}>
        <AppIcon name="check-circle" size={30} color={colour.mark} />
      </View>
      <Pressable
        onPress={onPress}
        accessibilityRole="button"
        accessibilityLabel={title}
        aria-disabled={done}
        testID={testID}
        style={[styles.tile, { backgroundColor: colour.tile }]}
      >
        <CustomText textName={title} fontSize={16} fontWeight="500" textColor={colors.black} />
      </Pressable>
    </View>
  );
}

/** The registration hub: six steps, each opened once the one above it is done. */
export function RegistrationFormScreen() {
  // Every showing of the page refreshes the progress and the stored PAN.
  const controller = useController(RegistrationFormController, () => new RegistrationFormController(), { onBuild: true });
  // Follows the window, so sizes adapt on rotation: at a height of 800 the picture is 240 high and
  // each connector 48.
  const { height } = useWindowDimensions();

  // The index given to onStepTapped is the position in REGISTRATION_STEPS, so the order of that
  // list is also the order of unlocking. doneWhen serves as the React key and must differ between
  // steps. The connector is drawn above a row, which is why the first step has none.
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} testID="registration-form-screen" nestedScrollEnabled>
      <CustomText textName={t('registration.registrationTitle')} fontSize={22} fontWeight="bold" textColor={colors.black} textAlign="center" />
      <CustomText textName={t('registration.registrationIntro')} fontSize={14} textColor={colors.darkGrey} textAlign="center" softWrap style={styles.intro} />
      <AppImage
        source={require('../../../assets/images/form_gif.gif')}
        style={{ height: height * 0.3, width: '100%' }}
        contentFit="contain"
        accessibilityLabel={t('registration.registrationPicture')}
      />
      {REGISTRATION_STEPS.map((step, index) => (
        <View key={step.doneWhen}>
          {index > 0 ? <View style={[styles.connector, { height: height * 0.06 }]} /> : null}
          <StepRow
            title={step.title}
            done={controller.isStepDone(step)}
            onPress={() => controller.onStepTapped(index, () => showPanVerificationDialog(controller))}
            testID={`registration-step-${index}`}
          />
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * The connector lines up with the circles: a left margin of 19 plus half its width of 2 puts its
 * centre at 20, the middle of the 40 wide markCircle. Changing one of these sizes means changing
 * the others.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  content: { padding: 20, paddingBottom: 40 },
  intro: { marginTop: 10, marginBottom: 10, lineHeight: 20 },
  step: { flexDirection: 'row', alignItems: 'center' },
  markCircle: {
    width: 40,
    height: 40,
    borderRadius: 20,
    backgroundColor: colors.black,
    alignItems: 'center',
    justifyContent: 'center',
  },
  tile: {
    flex: 1,
    marginLeft: 12,
    minHeight: 50,
    borderRadius: 12,
    justifyContent: 'center',
    paddingHorizontal: 16,
    borderWidth: 1,
    borderColor: tints.darkGrey20,
  },
  connector: { width: 2, marginLeft: 19, backgroundColor: colors.black },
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
  card: {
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
  label: { marginTop: 16 },
  buttons: { flexDirection: 'row', marginTop: 20, gap: 12 },
  button: { flex: 1, height: 50, justifyContent: 'center' },
});
