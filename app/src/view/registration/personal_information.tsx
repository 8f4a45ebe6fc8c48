/*
 * Draws the personal details form on top of a controller that holds its state: field texts, error
 * messages, the marital choice and the busy flags. The component keeps nothing of its own, so what
 * it shows is read from the controller on each render. Text fields pass through a small wrapper
 * that swaps the input for a spinner while the controller reports loading. The marital choice
 * decides whether the spouse field exists, and the submit button hands over to the controller.
 */
import { ActivityIndicator, ScrollView, StyleSheet, View } from 'react-native';
import {
  MARITAL_STATUS_OPTIONS,
  MARITAL_STATUS_TEXTS,
  PersonalInformationController,
} from '../../controller/registration_controller/personal_information_controller';
import { useController } from '../../core/use_controller';
import { AppIcon } from '../../reusable_widgets/app_icon';
import { SvgIcon } from '../../reusable_widgets/app_image';
import { colors } from '../../reusable_widgets/colors';
import { CommonBackHeader } from '../../reusable_widgets/common_back_header';
import { CustomButton } from '../../reusable_widgets/custom_button';
import { CustomDropdown } from '../../reusable_widgets/custom_dropdown';
import { CustomText } from '../../reusable_widgets/custom_text';
import { Labelled } from '../../reusable_widgets/labelled';
import { LabelledField, type LabelledFieldProps } from '../../reusable_widgets/labelled_field';
import { choiceText, t } from '../../i18n/texts';

/**
 * Built once at module load and shared by the full name, mother's name and spouse fields. React
 * elements are immutable, so one can appear in several places.
 */
const personIcon = <AppIcon name="person" size={22} color={colors.darkGrey} />;

/** A field under its label; a spinner stands in for it while `loading`. */
function Field({ loading = false, ...props }: LabelledFieldProps & { loading?: boolean }) {
  // The spread comes last, so a caller's own accessibilityLabel or fillColor replaces the default
  // before it. `loading` was taken out of the props above and does not reach LabelledField.
  if (!loading) return <LabelledField accessibilityLabel={props.label} fillColor={colors.white} {...props} />;
  // The input is not mounted in this branch. The label and style are kept, so the spinner takes
  // the field's place in the layout, and the progressbar role carries the label so a screen reader
  // can tell which value is awaited.
  return (
    <Labelled label={props.label} style={props.style}>
      <View style={styles.spinner} accessible accessibilityRole="progressbar" accessibilityLabel={props.label}>
        <ActivityIndicator color={colors.orange} />
      </View>
    </Labelled>
  );
}

/** The third registration step: the profile's name, date of birth and gender, and the borrower's own details. */
export function PersonalInformation() {
  const controller = useController(PersonalInformationController, () => new PersonalInformationController());
  // Goes to the full name, mother's name, date of birth and gender fields. Email, marital status
  // and spouse name are drawn as usual while it is true.
  const loading = controller.isLoading;

  // Full name, date of birth and gender are disabled inputs, yet they still show an error from the
  // controller. The button's spinner follows isSubmitting, not isLoading. With taps set to
  // 'handled', pressing a button while the keyboard is open reaches the button at once instead of
  // first closing the keyboard.
  return (
    <View style={styles.page}>
      <CommonBackHeader />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="personal-information">
        <CustomText textName={t('registration.personalTitle')} fontSize={20} fontWeight="bold" textColor={colors.black} textAlign="center" />
        <Field
          label={t('registration.yourName')}
          loading={loading}
          style={styles.field}
          controller={controller.fullNameController}
          hintText={t('registration.fullName')}
          prefixIcon={personIcon}
          enabled={false}
          errorText={controller.error('fullName')}
          testID="full-name-field"
        />
        <Field
          label={t('registration.mothersName')}
          loading={loading}
          style={styles.field}
          controller={controller.mothersNameController}
          hintText={t('registration.mothersName')}
          keyboardType="name"
          prefixIcon={personIcon}
          capitalization
          errorText={controller.error('mothersName')}
          testID="mothers-name-field"
        />
        <Field
          label={t('registration.personalEmail')}
          style={styles.field}
          controller={controller.emailController}
          hintText={t('registration.email')}
          keyboardType="email"
          autoComplete="email"
          prefixIcon={<AppIcon name="email" size={22} color={colors.darkGrey} />}
          errorText={controller.error('personalEmail')}
          testID="email-field"
        />
        <View style={[styles.row, styles.field]}>
          <Field
            label={t('registration.dateOfBirth')}
            loading={loading}
            style={styles.half}
            controller={controller.dobController}
            hintText={t('registration.dob')}
            prefixIcon={<AppIcon name="calendar" size={22} color={colors.darkGrey} />}
            enabled={false}
            errorText={controller.error('dob')}
            testID="dob-field"
          />
          <Field
            label={t('registration.gender')}
            loading={loading}
            style={styles.half}
            controller={controller.genderController}
            hintText={t('registration.gender')}
            prefixIcon={<SvgIcon source={require('../../../assets/icons/gender.svg')} size={22} />}
            enabled={false}
            errorText={controller.error('gender')}
            testID="gender-field"
          />
        </View>
        <Labelled label={t('registration.maritalStatus')} style={styles.field}>
          <CustomDropdown
            value={controller.maritalStatus}
            options={MARITAL_STATUS_OPTIONS}
            optionLabel={(status) => choiceText(MARITAL_STATUS_TEXTS, status)}
            onChanged={(status) => controller.onMaritalStatusChanged(status)}
            hintText={t('registration.select')}
            errorText={controller.error('maritalStatus')}
            accessibilityLabel={t('registration.maritalStatus')}
            testID="marital-status"
          />
        </Labelled>
        {controller.isMarried ? (
          <Field
            label={t('registration.spouseName')}
            style={styles.field}
            controller={controller.spouseNameController}
            hintText={t('registration.spouseName')}
            keyboardType="name"
            prefixIcon={personIcon}
            errorText={controller.error('spouseName')}
            testID="spouse-name-field"
          />
        ) : null}
        <View style={styles.submit}>
          <CustomButton
            text={t('registration.submit')}
            onPressed={() => void controller.submit()}
            loading={controller.isSubmitting}
            spinnerColor={colors.orange}
            backgroundColor={colors.orange}
            textColor={colors.white}
            fontSize={18}
            testID="personal-submit"
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The two half fields share what the row has left after padding and gap: on a 360 wide page that
 * is 360 - 40 - 12 = 308, so 154 each. The spinner's minHeight of 50 stops a loading field from
 * shrinking to the height of the indicator.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 20, paddingBottom: 40 },
  field: { marginTop: 16 },
  row: { flexDirection: 'row', gap: 12 },
  half: { flex: 1 },
  spinner: { minHeight: 50, alignItems: 'center', justifyContent: 'center' },
  submit: { marginTop: 28 },
});
