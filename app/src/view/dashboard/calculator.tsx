/*
 * Lays out the loan inputs above a summary of what they cost, and computes no amounts itself. A
 * single controller is passed to the inputs as their terms and also supplies the finished texts
 * for the total, the interest, the yearly rate and the three summary columns. Typed values
 * therefore travel from the inputs into the controller and come back as text on the next render.
 * The button is there to show the total; pressing it does nothing.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { CalculatorController } from '../../controller/dashboard_controller/calculator_controller';
import { useController } from '../../core/use_controller';
import { colors, tints } from '../../reusable_widgets/colors';
import { CustomButton } from '../../reusable_widgets/custom_button';
import { CustomText } from '../../reusable_widgets/custom_text';
import { LoanTermsInputs } from '../../reusable_widgets/loan_terms_inputs';
import { t } from '../../i18n/texts';

/** The quick calculator: amount, tenure and daily rate, each typed or slid, and the total to pay. */
export function CalculatorScreen() {
  // The inputs and the summary must share this one instance, or typed terms would not reach the
  // totals. The summary texts have the form "label, line break, value" ("Loan Tenure", then "30
  // Days"), and the part before the break serves as the React key: it stays the same while the
  // value changes, so the labels must differ from each other in every language.
  const controller = useController(CalculatorController, () => new CalculatorController());
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" nestedScrollEnabled>
      <CustomText textName={t('dashboard.calculatorTitle')} textColor={colors.black} fontSize={25} fontWeight="bold" />
      <View style={styles.card}>
        <LoanTermsInputs terms={controller} testID="calculator" />
        <CustomButton
          onPressed={() => undefined}
          text={controller.totalText}
          backgroundColor={colors.orange}
          textColor={colors.white}
          fontWeight="bold"
          fontSize={16}
          testID="calculator-total"
        />
      </View>
      <View style={styles.card}>
        <CustomText textName={t('dashboard.clarity')} textColor={tints.orange80} fontSize={20} fontWeight="bold" textAlign="center" />
        <CustomText
          textName={t('dashboard.clarityDetail')}
          textColor={tints.white80}
          fontSize={14}
          textAlign="center"
          softWrap
          style={styles.gap}
        />
        <CustomText textName={t('dashboard.youHaveToPay')} textColor={colors.orange} fontSize={18} style={styles.gap} />
        <CustomText textName={controller.totalText} textColor={colors.white} fontSize={18} fontWeight="bold" testID="calculator-summary-total" />
        <CustomText textName={t('loanApplication.totalInterest')} textColor={colors.orange} fontSize={18} style={styles.gap} />
        <CustomText textName={controller.interestText} textColor={colors.white} fontSize={18} fontWeight="bold" testID="calculator-interest" />
        <CustomText textName={t('loanApplication.apr')} textColor={colors.orange} fontSize={18} style={styles.gap} />
        <CustomText textName={controller.aprText} textColor={colors.white} fontSize={18} fontWeight="bold" testID="calculator-apr" />
        <View style={styles.summaryRow}>
          {[controller.rateSummary, controller.amountSummary, controller.tenureSummary].map((text) => (
            <CustomText key={text.split('\n')[0]} textName={text} textColor={colors.white} fontSize={14} textAlign="center" softWrap style={styles.summaryItem} />
          ))}
        </View>
      </View>
    </ScrollView>
  );
}

/**
 * Both cards share one style. Android draws its shadow from elevation, iOS from the shadow offset,
 * opacity and radius, so a change of depth needs both. The equal flex of the summary items gives
 * the three columns the same width whatever their text.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16, paddingBottom: 32 },
  card: {
    backgroundColor: colors.darkGrey,
    borderRadius: 20,
    padding: 16,
    marginTop: 16,
    elevation: 4,
    shadowColor: '#000000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.2,
    shadowRadius: 6,
  },
  gap: { marginTop: 8 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  summaryItem: { flex: 1 },
});
