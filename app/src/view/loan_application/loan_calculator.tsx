/*
 * Lays out the loan calculator as a form whose values, errors, figures and button label all live
 * in LoanCalculatorController. Edits go to the controller through the dropdown, the remark field
 * and the shared terms inputs, and the recomputed totals come back as ready-made text. Nothing is
 * calculated or validated in the view, so a change to the formula or the checks belongs in the
 * controller. Pressing the button only calls onSubmit, and the loading flag then drives the
 * spinner.
 */
import { ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
import { LoanCalculatorController, OTHERS } from '../../controller/loan_application/loan_calculator_controller';
import { useController } from '../../core/use_controller';
import { AppImage } from '../../reusable_widgets/app_image';
import { colors } from '../../reusable_widgets/colors';
import { CommonBackHeader } from '../../reusable_widgets/common_back_header';
import { CustomButton } from '../../reusable_widgets/custom_button';
import { CustomDropdown } from '../../reusable_widgets/custom_dropdown';
import { CustomText } from '../../reusable_widgets/custom_text';
import { CustomTextField } from '../../reusable_widgets/custom_text_field';
import { lengthLimit } from '../../reusable_widgets/input_formatters';
import { Labelled } from '../../reusable_widgets/labelled';
import { LoanTermsInputs } from '../../reusable_widgets/loan_terms_inputs';
import { t } from '../../i18n/texts';

/**
 * Limits the remark to 100 characters. Being created once at module level, the array keeps the
 * same identity across renders.
 */
const REMARK = [lengthLimit(100)];

/** A label and its figure under the fields, white and centred. */
function CostLine({ label, value, testID }: { label: string; value: string; testID: string }) {
  // The value arrives already formatted, with its currency or percent sign. The testID sits on the
  // value and not on the wrapper, so a test can read the figure straight from that element.
  return (
    <View style={styles.costLine}>
      <CustomText textName={label} textColor={colors.white} fontSize={18} textAlign="center" />
      <CustomText textName={value} textColor={colors.white} fontSize={18} textAlign="center" testID={testID} />
    </View>
  );
}

/** The loan calculator: purpose, amount, tenure and daily rate, the cost of the loan, and the application. */
export function LoanCalculator() {
  // The factory supplies a controller when the screen needs a new one. Unlike the hub and the
  // documents page, this call does not ask for onBuild.
  const controller = useController(LoanCalculatorController, () => new LoanCalculatorController());
  // Used for the top spacer and the picture, which takes 30% of the window height.
  const { height } = useWindowDimensions();

  // The top spacer is 15% of the height less 125, floored at zero because a small window would
  // make it negative: 1000 gives 25, while 800 gives -5 and so 0. Taps are set to "handled" so
  // that SUBMIT reacts to the first press while the keyboard is open. A purpose not yet chosen is
  // null and reaches the dropdown as an empty string. The remark field exists only while the
  // purpose equals OTHERS, but its text is held by the controller, so hiding the field does not by
  // itself discard what was typed.
  return (
    <View style={styles.page} testID="loan-calculator-screen">
      <CommonBackHeader />
      <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={{ height: Math.max(0, height * 0.15 - 125) }} />
        <CustomText textName={t('loanApplication.calculatorTitle')} fontSize={20} fontWeight="bold" textColor={colors.darkGrey} textAlign="center" style={styles.title} />
        <AppImage
          source={require('../../../assets/images/calculator_gif.gif')}
          style={{ height: height * 0.3, width: '100%' }}
          contentFit="contain"
          accessibilityLabel={t('loanApplication.calculatorPicture')}
        />
        <CustomText textName={t('loanApplication.calculatorLead')} fontSize={17} textColor={colors.black} softWrap />
        <CustomText
          textName={t('loanApplication.calculatorSubtitle')}
          fontSize={14}
          fontWeight="300"
          textColor={colors.black}
          softWrap
          style={styles.subtitle}
        />
        <View style={styles.card}>
          <Labelled label={t('loanApplication.purposeOfLoan')} labelColor={colors.white} style={styles.group}>
            <CustomDropdown
              value={controller.selectedPurpose ?? ''}
              options={controller.loanPurposes}
              optionLabel={(purpose) => controller.purposeLabel(purpose)}
              onChanged={(purpose) => controller.onPurposeSelected(purpose)}
              hintText={t('loanApplication.select')}
              errorText={controller.error('purpose')}
              accessibilityLabel={t('loanApplication.purposeOfLoan')}
              testID="loan-purpose"
            />
            {controller.selectedPurpose === OTHERS ? (
              <CustomTextField
                controller={controller.remarkField}
                hintText={t('loanApplication.addRemarksHint')}
                keyboardType="text"
                inputFormatters={REMARK}
                errorText={controller.error('remark')}
                fillColor={colors.white}
                accessibilityLabel={t('loanApplication.addRemarks')}
                testID="loan-remark"
                style={styles.remark}
              />
            ) : null}
          </Labelled>
          <LoanTermsInputs terms={controller} testID="loan" />
          <CostLine label={t('loanApplication.totalPayable')} value={controller.totalText} testID="loan-total" />
          <CostLine label={t('loanApplication.totalInterest')} value={controller.interestText} testID="loan-interest" />
          <CostLine label={t('loanApplication.apr')} value={controller.aprText} testID="loan-apr" />
          <View style={styles.button}>
            <CustomButton
              text={controller.buttonLabel}
              onPressed={() => controller.onSubmit()}
              loading={controller.isLoading}
              spinnerColor={colors.white}
              backgroundColor={colors.orange}
              textColor={colors.white}
              fontWeight="bold"
              fontSize={16}
              testID="loan-submit"
            />
          </View>
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * The page style is used for the outer view and for the scroll view; flex 1 on both gives the
 * scroll view a bounded height, so that it scrolls instead of growing. The card sets elevation for
 * the shadow on Android and the shadow properties for iOS, so both need adjusting to change its
 * look.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { paddingHorizontal: 20, paddingBottom: 32 },
  title: { marginTop: 30, marginBottom: 8 },
  subtitle: { marginTop: 4 },
  card: {
    backgroundColor: colors.darkGrey,
    borderRadius: 25,
    padding: 16,
    marginTop: 16,
    elevation: 3,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 6,
  },
  group: { marginBottom: 16 },
  remark: { marginTop: 12 },
  costLine: { marginTop: 12, alignItems: 'center' },
  button: { marginTop: 20 },
});
