import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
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

const HEADER_HEIGHT = 125;

// A beneficiary name is letters and blanks: the bank's name check refuses anything else.
const HOLDER_NAME = [allowPattern(/[a-zA-Z ]/)];
const DIGITS = [allowPattern(/[0-9]/)];
const IFSC = [allowPattern(/[0-9A-Z]/)];

const icons = {
  person: require('../../../assets/icons/person_icon.svg'),
  accountNumber: require('../../../assets/icons/account_number_icon.svg'),
  ifsc: require('../../../assets/icons/ifsc_icon.svg'),
  bank: require('../../../assets/icons/bank_name.svg'),
  accountType: require('../../../assets/icons/account_type.svg'),
};

function Icon({ source }: { source: number }) {
  return <SvgIcon source={source} size={22} accessible={false} />;
}

/** The account the loan is to be paid into, the last step of the application. */
export function BankDetailsVerification() {
  // Account details on screen: kept out of screenshots and the Recents thumbnail.
  useScreenCaptureProtection();
  const controller = useController(BankDetailsController, () => new BankDetailsController());
  const { height } = useWindowDimensions();
  const { fields } = controller;

  return (
    <View style={styles.page} testID="bank-details-screen">
      <CommonBackHeader />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={[styles.heading, { paddingTop: Math.max(12, height * 0.2 - HEADER_HEIGHT) }]}>
          <CustomText textName="BANK DETAILS" fontSize={20} fontWeight="bold" textColor={colors.darkGrey} textAlign="center" />
          <CustomText textName="Share your all Bank details" fontSize={17} textAlign="center" softWrap />
        </View>
        <ScrollView style={styles.panel} contentContainerStyle={styles.panelContent} keyboardShouldPersistTaps="handled">
          <LabelledField
            label="Account Holder Name"
            labelColor={colors.white}
            controller={fields.holderName}
            hintText="Account Holder Name"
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
            label="Account Number"
            labelColor={colors.white}
            controller={fields.accountNumber}
            hintText="Account Number"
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
            label=" Confirm Account Number"
            labelColor={colors.white}
            controller={fields.confirmAccountNumber}
            hintText="Account Number"
            accessibilityLabel="Confirm Account Number"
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
            label="IFSC Code"
            labelColor={colors.white}
            controller={fields.ifscCode}
            hintText="IFSC Code"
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
            label="Bank Name"
            labelColor={colors.white}
            controller={fields.bankName}
            hintText="Bank Name"
            enabled={false}
            prefixIcon={<Icon source={icons.bank} />}
            errorText={controller.error('bankName')}
            fillColor={colors.white}
            testID="bank-name"
            style={styles.field}
          />
          <LabelledField
            label="Branch Name"
            labelColor={colors.white}
            controller={fields.branchName}
            hintText="Branch Name"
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
              <CustomText textName="Select Account Type" fontSize={15} fontWeight="500" textColor={colors.white} />
            </View>
            <CustomDropdown
              options={controller.accountTypes}
              value={controller.selectedAccountType ?? ''}
              hintText="Select Account Type"
              onChanged={(type) => controller.selectAccountType(type as AccountType)}
              errorText={controller.error('accountType')}
              accessibilityLabel="Select Account Type"
              testID="account-type"
            />
          </View>
          <View style={styles.submit}>
            <CustomButton
              text="Submit"
              onPressed={() => void controller.submit()}
              loading={controller.isLoading}
              backgroundColor={tints.orange80}
              textColor={colors.white}
              fontSize={18}
              testID="bank-details-submit"
            />
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1 },
  heading: { paddingHorizontal: 20, paddingBottom: 16, gap: 6 },
  panel: { flex: 1, backgroundColor: tints.darkGrey90, borderTopLeftRadius: 20, borderTopRightRadius: 20 },
  panelContent: { padding: 20, paddingBottom: 40 },
  field: { marginBottom: 16 },
  labelRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginBottom: 8 },
  submit: { marginTop: 8 },
});
