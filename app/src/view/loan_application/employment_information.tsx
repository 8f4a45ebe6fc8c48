/*
 * Draws the employment form and passes every choice, tap and submission to
 * EmploymentInformationController. Text fields are bound to the controller's fields, while the two
 * special inputs, the work place dropdown and the PIN boxes, report their changes through
 * callbacks. A full PIN code leads to city and state being filled in, which is why those two can't
 * be edited. Messages, the loading state and the pre-filled flag are read back from the controller
 * on each render.
 */
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { EmploymentInformationController, type WorkFrom } from '../../controller/loan_application/employment_information_controller';
import { useController } from '../../core/use_controller';
import { AppIcon } from '../../reusable_widgets/app_icon';
import { SvgIcon } from '../../reusable_widgets/app_image';
import { colors, tints } from '../../reusable_widgets/colors';
import { CommonBackHeader } from '../../reusable_widgets/common_back_header';
import { CustomButton } from '../../reusable_widgets/custom_button';
import { CustomDropdown } from '../../reusable_widgets/custom_dropdown';
import { CustomText } from '../../reusable_widgets/custom_text';
import { Labelled } from '../../reusable_widgets/labelled';
import { LabelledField } from '../../reusable_widgets/labelled_field';
import { PinBoxes } from '../../reusable_widgets/pin_boxes';
import { t } from '../../i18n/texts';
import { KeyboardAvoidingPage } from '../../reusable_widgets/keyboard_avoiding_page';

/**
 * Subtracted from a fifth of the window height to give the space above the heading, which never
 * falls below 12. A window 900 high gets 180 - 125 = 55; one 600 high would get -5 and so takes
 * the 12.
 */
const HEADER_HEIGHT = 125;

/**
 * A plain function that returns an element, not a component: it is called inline as a prefixIcon
 * value. The icon is kept from screen readers because the field's label already says what it
 * stands for.
 */
const svg = (source: number) => <SvgIcon source={source} size={22} accessible={false} />;

/** The employment step: where and since when the borrower works, and the office with its PIN code. */
export function EmploymentInformation() {
  // useController gets a factory, not an instance, and a controller already put in the registry
  // takes its place; the tests rely on this to bring in their own date picker and clock. Building
  // the controller directly here would cut that off.
  const controller = useController(EmploymentInformationController, () => new EmploymentInformationController());
  // The hook renders the screen again when the window changes size, which keeps the heading's
  // padding in step after a rotation.
  const { height } = useWindowDimensions();
  // These are the controller's own field objects, so what the controller writes, such as a picked
  // date or a city, shows in the inputs without being copied into state here.
  const { fields } = controller;
  // The look common to the text fields. It is spread first in each of them, so a prop written
  // after it would win over the shared one. The dropdown and the PIN boxes sit in Labelled instead
  // and repeat the label colour and margin themselves.
  const shared = { labelColor: colors.white, fillColor: colors.white, style: styles.field } as const;

  // The key given to controller.error isn't always the field's name: officeEmail is looked up as
  // "email", and the boxes share one message under "pincode". The date field opens the picker
  // through onTap, and the chosen day comes back through its bound field. Each PIN box reports its
  // text with its index, so the controller knows which digit changed. City and state are disabled
  // but still have messages, which stay until a PIN code has filled them. The button reads
  // "UPDATE" when the application already held employment details and "SUBMIT" otherwise; both
  // call the same submit.
  return (
    <View style={styles.page} testID="employment-information">
      <CommonBackHeader />
      <KeyboardAvoidingPage style={styles.page}>
        <View style={[styles.heading, { paddingTop: Math.max(12, height * 0.2 - HEADER_HEIGHT) }]}>
          <CustomText textName={t('loanApplication.employmentTitle')} fontSize={20} fontWeight="bold" textColor={colors.darkGrey} textAlign="center" />
          <CustomText textName={t('loanApplication.employmentSubtitle')} fontSize={17} textAlign="center" softWrap />
        </View>
        <ScrollView style={styles.panel} contentContainerStyle={styles.panelContent} keyboardShouldPersistTaps="handled">
          <Labelled label={t('loanApplication.workFrom')} labelColor={colors.white} style={styles.field}>
            <CustomDropdown
              options={controller.workFromChoices}
              optionLabel={(choice) => controller.workFromLabel(choice)}
              value={controller.selectedWorkFrom ?? ''}
              hintText={t('loanApplication.select')}
              onChanged={(choice) => controller.selectWorkFrom(choice as WorkFrom)}
              errorText={controller.error('workFrom')}
              accessibilityLabel={t('loanApplication.workFrom')}
              testID="work-from"
            />
          </Labelled>
          <LabelledField
            {...shared}
            label={t('loanApplication.companyName')}
            controller={fields.companyName}
            hintText={t('loanApplication.companyName')}
            keyboardType="name"
            capitalization
            errorText={controller.error('companyName')}
            testID="company-name"
          />
          <LabelledField
            {...shared}
            label={t('loanApplication.companyType')}
            controller={fields.companyType}
            hintText={t('loanApplication.companyType')}
            keyboardType="name"
            capitalization
            errorText={controller.error('companyType')}
            testID="company-type"
          />
          <LabelledField
            {...shared}
            label={t('loanApplication.employedSince')}
            controller={fields.employedSince}
            hintText={t('loanApplication.selectDate')}
            accessibilityLabel={t('loanApplication.employedSince')}
            keyboardType="name"
            capitalization
            suffixIcon={<AppIcon name="calendar" size={22} color={colors.darkGrey} />}
            onTap={() => void controller.selectDate()}
            errorText={controller.error('employedSince')}
            testID="employed-since"
          />
          <LabelledField
            {...shared}
            label={t('loanApplication.officialEmail')}
            controller={fields.officeEmail}
            hintText={t('loanApplication.email')}
            accessibilityLabel={t('loanApplication.officialEmail')}
            keyboardType="email"
            capitalization
            autoComplete="email"
            prefixIcon={<AppIcon name="email" size={22} color={colors.darkGrey} />}
            errorText={controller.error('email')}
            testID="office-email"
          />
          <LabelledField
            {...shared}
            label={t('loanApplication.designation')}
            controller={fields.designation}
            hintText={t('loanApplication.designation')}
            keyboardType="name"
            capitalization
            prefixIcon={svg(require('../../../assets/icons/designation_icon.svg'))}
            errorText={controller.error('designation')}
            testID="designation"
          />
          <LabelledField
            {...shared}
            label={t('loanApplication.officeAddress')}
            controller={fields.officeAddress}
            hintText={t('loanApplication.officeAddress')}
            keyboardType="name"
            capitalization
            prefixIcon={svg(require('../../../assets/icons/office_address.svg'))}
            errorText={controller.error('officeAddress')}
            testID="office-address"
          />
          <LabelledField
            {...shared}
            label={t('loanApplication.landmarkLabel')}
            controller={fields.landmark}
            hintText={t('loanApplication.landmark')}
            accessibilityLabel={t('loanApplication.landmarkName')}
            errorText={controller.error('landmark')}
            testID="office-landmark"
          />
          <Labelled label={t('loanApplication.pincode')} labelColor={colors.white} style={styles.field}>
            <PinBoxes boxes={controller.pinBoxes.boxes} onChanged={(text, index) => controller.onOtpChanged(text, index)} errorText={controller.error('pincode')} />
          </Labelled>
          <LabelledField
            {...shared}
            label={t('loanApplication.cityName')}
            controller={fields.city}
            hintText={t('loanApplication.city')}
            accessibilityLabel={t('loanApplication.cityName')}
            enabled={false}
            errorText={controller.error('city')}
            testID="office-city"
          />
          <LabelledField
            {...shared}
            label={t('loanApplication.stateName')}
            controller={fields.state}
            hintText={t('loanApplication.state')}
            accessibilityLabel={t('loanApplication.stateName')}
            enabled={false}
            errorText={controller.error('state')}
            testID="office-state"
          />
          <View style={styles.submit}>
            <CustomButton
              text={controller.isPrefilled ? t('loanApplication.updateCaps') : t('loanApplication.submitCaps')}
              onPressed={() => void controller.submit()}
              loading={controller.isLoading}
              backgroundColor={tints.orange90}
              textColor={colors.white}
              fontSize={17}
              testID="employment-submit"
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingPage>
    </View>
  );
}

/**
 * The flex: 1 on page is needed twice, on the outer view and on the keyboard-avoiding one, or the
 * panel would have no height to fill. The bottom padding of 40 in panelContent leaves room under
 * the button at the end of the scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  heading: { paddingHorizontal: 20, paddingBottom: 16, gap: 6 },
  panel: { flex: 1, backgroundColor: tints.darkGrey90, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  panelContent: { padding: 20, paddingBottom: 40 },
  field: { marginBottom: 16 },
  submit: { marginTop: 8 },
});
