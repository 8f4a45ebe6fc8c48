import { Slider } from '../../platform/slider';
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  AMOUNT_RANGE,
  CalculatorController,
  RATE_RANGE,
  TENURE_RANGE,
} from '../../controller/dashboard_controller/calculator_controller';
import { APR_LABEL, INTEREST_LABEL, RATE_SLIDER_STEP } from '../../model/loan_arithmetic';
import type { TextController } from '../../core/text_controller';
import { useController } from '../../core/use_controller';
import { colors, tints } from '../../reusable_widgets/colors';
import { CustomButton } from '../../reusable_widgets/custom_button';
import { CustomText } from '../../reusable_widgets/custom_text';
import { CustomTextField } from '../../reusable_widgets/custom_text_field';
import { allowPattern, lengthLimit, type InputFormatter } from '../../reusable_widgets/input_formatters';

export const DIGITS: readonly InputFormatter[] = [allowPattern(/[0-9]/), lengthLimit(6)];
export const DECIMAL: readonly InputFormatter[] = [allowPattern(/[0-9.]/), lengthLimit(6)];

export interface InputGroupProps {
  label: string;
  field: TextController;
  formatters: readonly InputFormatter[];
  error: string | undefined;
  testID: string;
  slider: { value: number; min: number; max: number; step: number; onChange: (value: number) => void };
  ends: [string, string];
}

/** A label, its field and its slider with the two end labels. */
export function InputGroup({ label, field, formatters, error, testID, slider, ends }: InputGroupProps) {
  return (
    <View style={styles.group}>
      <CustomText textName={label} textColor={colors.white} fontSize={15} fontWeight="500" />
      <CustomTextField
        controller={field}
        keyboardType={formatters === DECIMAL ? 'decimal' : 'number'}
        inputFormatters={formatters}
        errorText={error}
        fillColor={colors.white}
        accessibilityLabel={label}
        testID={testID}
        style={styles.field}
      />
      <Slider
        value={slider.value}
        minimumValue={slider.min}
        maximumValue={slider.max}
        step={slider.step}
        onValueChange={slider.onChange}
        minimumTrackTintColor={colors.orange}
        maximumTrackTintColor={tints.orange40}
        thumbTintColor={colors.white}
        accessibilityLabel={`${label} slider`}
        testID={`${testID}-slider`}
        style={styles.slider}
      />
      <View style={styles.ends}>
        <CustomText textName={ends[0]} textColor={colors.white} fontSize={12} />
        <CustomText textName={ends[1]} textColor={colors.white} fontSize={12} />
      </View>
    </View>
  );
}

/** The quick calculator: amount, tenure and daily rate, each typed or slid, and the total to pay. */
export function CalculatorScreen() {
  const controller = useController(CalculatorController, () => new CalculatorController());
  return (
    <ScrollView style={styles.page} contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" nestedScrollEnabled>
      <CustomText textName="Calculator" textColor={colors.black} fontSize={25} fontWeight="bold" />
      <View style={styles.card}>
        <InputGroup
          label="Loan Amount (₹)"
          field={controller.amountField}
          formatters={DIGITS}
          error={controller.amountError}
          testID="calculator-amount"
          slider={{ value: controller.loanAmount, min: AMOUNT_RANGE.min, max: AMOUNT_RANGE.max, step: 1, onChange: (v) => controller.onAmountSlider(v) }}
          ends={['5k', '100k']}
        />
        <InputGroup
          label="Loan Tenure (Days)"
          field={controller.tenureField}
          formatters={DIGITS}
          error={controller.tenureError}
          testID="calculator-tenure"
          slider={{ value: controller.tenureDays, min: TENURE_RANGE.min, max: TENURE_RANGE.max, step: 1, onChange: (v) => controller.onTenureSlider(v) }}
          ends={['1', '90']}
        />
        <InputGroup
          label="Interest Rate (%)"
          field={controller.rateField}
          formatters={DECIMAL}
          error={controller.rateError}
          testID="calculator-rate"
          slider={{
            value: controller.interestRate,
            min: RATE_RANGE.min,
            max: RATE_RANGE.max,
            step: RATE_SLIDER_STEP,
            onChange: (v) => controller.onRateSlider(v),
          }}
          ends={['0.8%', '2.75%']}
        />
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
        <CustomText textName="Clarity in Lending" textColor={tints.orange80} fontSize={20} fontWeight="bold" textAlign="center" />
        <CustomText
          textName="Detailed informtion to help you understand your financial commitment"
          textColor={tints.white80}
          fontSize={14}
          textAlign="center"
          softWrap
          style={styles.gap}
        />
        <CustomText textName="You have to pay" textColor={colors.orange} fontSize={18} style={styles.gap} />
        <CustomText textName={controller.totalText} textColor={colors.white} fontSize={18} fontWeight="bold" testID="calculator-summary-total" />
        <CustomText textName={INTEREST_LABEL} textColor={colors.orange} fontSize={18} style={styles.gap} />
        <CustomText textName={controller.interestText} textColor={colors.white} fontSize={18} fontWeight="bold" testID="calculator-interest" />
        <CustomText textName={APR_LABEL} textColor={colors.orange} fontSize={18} style={styles.gap} />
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
  group: { marginBottom: 16 },
  field: { marginTop: 8 },
  slider: { width: '100%', height: 40, marginTop: 4 },
  ends: { flexDirection: 'row', justifyContent: 'space-between' },
  gap: { marginTop: 8 },
  summaryRow: { flexDirection: 'row', justifyContent: 'space-between', marginTop: 16 },
  summaryItem: { flex: 1 },
});
