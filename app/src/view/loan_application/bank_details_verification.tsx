/*
 * Draws the form for the borrower's bank account and leaves its behaviour to
 * BankDetailsController. Each field is bound to an entry of the controller's fields and takes its
 * message from controller.error under the same name. Input filters and length limits act here,
 * while typing; bank and branch can't be typed and are filled from the IFSC code. The button hands
 * over to controller.submit, and isLoading comes back as the button's loading state.
 */
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { BankDetailsController, type AccountType } from '../../controller/loan_application/bank_details_verification_controller';
import { useController } from '../../core/use_controller';
import { useScreenCaptureProtection } from '../../platform/screen_capture';
import { SvgIcon } from '../../reusable_widgets/app_image';
import { colors, tints } from '../../reusable_widgets/colors';
import { CommonBackHeader } from '../../reusable_widgets/common_back_header';
import { CustomButton } from '../../reusable_widgets/custom_button';
import { CustomDropdown } from '../../reusable_widgets/custom_dropdown';
import { CustomText } from '../../reusable_widgets/custom_text';
import { LabelledField } from '../../reusable_widgets/labelled_field';
import { allowPattern } from '../../reusable_widgets/input_formatters';
import { t } from '../../i18n/texts';
import { KeyboardAvoidingPage } from '../../reusable_widgets/keyboard_avoiding_page';

/**
 * Taken off a fifth of the window height to place the heading. At a height of 800 the padding is
 * 160 - 125 = 35; at 640 it would be 3, so the minimum of 12 applies. The minimum takes over below
 * a height of 685.
 */
const HEADER_HEIGHT = 125;

// A beneficiary name is letters and blanks: the bank's name check refuses anything else.
const HOLDER_NAME = [allowPattern(/[a-zA-Z ]/)];
/**
 * Used for the account number and its confirmation alike, so both fields drop the same signs and
 * equal entries stay equal.
 */
const DIGITS = [allowPattern(/[0-9]/)];
/**
 * Small letters are dropped, not raised to capitals: "hdfcHDFC00000011" leaves "HDFC00000011",
 * which the field's limit of 11 cuts to "HDFC0000001". The pattern looks at single characters only
 * and says nothing about their order in the code.
 */
const IFSC = [allowPattern(/[0-9A-Z]/)];

/**
 * Each path is written out in its own require, because the bundler resolves assets from literal
 * strings and can't follow a path built at run time.
 */
const icons = {
  person: require('../../../assets/icons/person_icon.svg'),
  accountNumber: require('../../../assets/icons/account_number_icon.svg'),
  ifsc: require('../../../assets/icons/ifsc_icon.svg'),
  bank: require('../../../assets/icons/bank_name.svg'),
  accountType: require('../../../assets/icons/account_type.svg'),
};

/**
 * Draws a field's icon at one common size. It is hidden from screen readers, since the label next
 * to it already names the field.
 */
function Icon({ source }: { source: number }) {
  return <SvgIcon source={source} size={22} accessible={false} />;
}

/** The account the loan is to be paid into, the last step of the application. */
export function BankDetailsVerification() {
  // Account details on screen: kept out of screenshots and the Recents thumbnail.
  useScreenCaptureProtection();
  // The factory is passed as a function, so building a controller is left to useController instead
  // of happening on every render. Typed values, messages and the loading state live in the
  // controller; this component keeps none of its own.
  const controller = useController(BankDetailsController, () => new BankDetailsController());
  // Read through the hook rather than once at load, so the heading's padding follows a rotation or
  // a resized window.
  const { height } = useWindowDimensions();
  const { fields } = controller;

  // The confirmation field needs its own accessibility label, because its hint is the same as that
  // of the account number. It starts empty even when the stored account fills the rest, so the
  // borrower has to type the number again before submitting. The account type goes to the dropdown
  // as an empty string until one is chosen. Taps are "handled" by the scroll view's children while
  // the keyboard is up, so the first press on the button counts instead of just closing the
  // keyboard. submit returns a promise that nobody here waits for, hence the void.
  return (
    <View style={styles.page} testID="bank-details-screen">
      <CommonBackHeader />
      <KeyboardAvoidingPage style={styles.page}>
        <View style={[styles.heading, { paddingTop: Math.max(12, height * 0.2 - HEADER_HEIGHT) }]}>
          <CustomText textName={t('loanApplication.bankTitle')} fontSize={20} fontWeight="bold" textColor={colors.darkGrey} textAlign="center" />
          <CustomText textName={t('loanApplication.bankSubtitle')} fontSize={17} textAlign="center" softWrap />
        </View>
        <ScrollView style={styles.panel} contentContainerStyle={styles.panelContent} keyboardShouldPersistTaps="handled">
          <LabelledField
            label={t('loanApplication.holderName')}
            labelColor={colors.white}
            controller={fields.holderName}
            hintText={t('loanApplication.holderName')}
            keyboardType="name"
            capitalization
            inputFormatters={HOLDER_NAME}
            prefixIcon={<Icon source={icons.person} />}
            errorText={controller.error('holderName')}
            fillColor={colors.white}
            testID="holder-name"
            style={styles.field}
          />
          <LabelledField
            label={t('loanApplication.accountNumber')}
            labelColor={colors.white}
            controller={fields.accountNumber}
            hintText={t('loanApplication.accountNumber')}
            keyboardType="number"
            inputFormatters={DIGITS}
            maxLength={20}
            prefixIcon={<Icon source={icons.accountNumber} />}
            errorText={controller.error('accountNumber')}
            fillColor={colors.white}
            testID="account-number"
            style={styles.field}
          />
          <LabelledField
            label={t('loanApplication.confirmAccountNumberLabel')}
            labelColor={colors.white}
            controller={fields.confirmAccountNumber}
            hintText={t('loanApplication.accountNumber')}
            accessibilityLabel={t('loanApplication.confirmAccountNumber')}
            keyboardType="number"
            inputFormatters={DIGITS}
            maxLength={20}
            prefixIcon={<Icon source={icons.accountNumber} />}
            errorText={controller.error('confirmAccountNumber')}
            fillColor={colors.white}
            testID="confirm-account-number"
            style={styles.field}
          />
          <LabelledField
            label={t('loanApplication.ifscCode')}
            labelColor={colors.white}
            controller={fields.ifscCode}
            hintText={t('loanApplication.ifscCode')}
            capitalization={false}
            inputFormatters={IFSC}
            maxLength={11}
            prefixIcon={<Icon source={icons.ifsc} />}
            errorText={controller.error('ifscCode')}
            fillColor={colors.white}
            testID="ifsc-code"
            style={styles.field}
          />
          <LabelledField
            label={t('loanApplication.bankName')}
            labelColor={colors.white}
            controller={fields.bankName}
            hintText={t('loanApplication.bankName')}
            enabled={false}
            prefixIcon={<Icon source={icons.bank} />}
            errorText={controller.error('bankName')}
            fillColor={colors.white}
            testID="bank-name"
            style={styles.field}
          />
          <LabelledField
            label={t('loanApplication.branchName')}
            labelColor={colors.white}
            controller={fields.branchName}
            hintText={t('loanApplication.branchName')}
            enabled={false}
            prefixIcon={<Icon source={icons.ifsc} />}
            errorText={controller.error('branchName')}
            fillColor={colors.white}
            testID="branch-name"
            style={styles.field}
          />
          <View style={styles.field}>
            <View style={styles.labelRow}>
              <Icon source={icons.accountType} />
              <CustomText textName={t('loanApplication.selectAccountType')} fontSize={15} fontWeight="500" textColor={colors.white} />
            </View>
            <CustomDropdown
              options={controller.accountTypes}
              optionLabel={(type) => controller.accountTypeLabel(type)}
              value={controller.selectedAccountType ?? ''}
              hintText={t('loanApplication.selectAccountType')}
              onChanged={(type) => controller.selectAccountType(type as AccountType)}
              errorText={controller.error('accountType')}
              accessibilityLabel={t('loanApplication.selectAccountType')}
              testID="account-type"
            />
          </View>
          <View style={styles.submit}>
            <CustomButton
              text={t('loanApplication.submit')}
              onPressed={() => void controller.submit()}
              loading={controller.isLoading}
              backgroundColor={tints.orange80}
              textColor={colors.white}
              fontSize={18}
              testID="bank-details-submit"
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingPage>
    </View>
  );
}

/**
 * Page and panel both take flex: 1, so the dark panel fills the height left under the heading and
 * its content scrolls inside it. The labels are white because they stand on that panel; the fields
 * bring their own white fill.
 */
const styles = StyleSheet.create({
  page: { flex: 1 },
  heading: { paddingHorizontal: 20, paddingBottom: 16, gap: 6 },
  panel: { flex: 1, backgroundColor: tints.darkGrey90, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  panelContent: { padding: 20, paddingBottom: 40 },
  field: { marginBottom: 16 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  submit: { marginTop: 8 },
});
