/*
 * Draws three matching groups, each a text field over a slider, for the terms of a loan. Nothing
 * is stored here: typed text passes through the formatters into the group's TextController, and a
 * slid value goes to a callback of the LoanTerms object. The slider's position is read from that
 * object's numbers, so the object that implements LoanTerms has to keep text and number in step.
 */
import { StyleSheet, View } from 'react-native';
import type { TextController } from '../core/text_controller';
import { AMOUNT_RANGE, RATE_RANGE, RATE_SLIDER_STEP, TENURE_RANGE } from '../model/loan_arithmetic';
import { Slider } from '../platform/slider';
import { colors, tints } from './colors';
import { CustomText } from './custom_text';
import { CustomTextField } from './custom_text_field';
import { allowPattern, lengthLimit, type InputFormatter } from './input_formatters';
import { t } from '../i18n/texts';

/**
 * Shared by the amount and the tenure. It limits the length, not the value: 999999 passes, and
 * range errors come in through the terms.
 */
const DIGITS: readonly InputFormatter[] = [allowPattern(/[0-9]/), lengthLimit(6)];
/**
 * The point counts towards the six characters, so 0.8555 just fits. InputGroup compares against
 * this very array to pick the decimal keyboard; an equal list built elsewhere would get the number
 * keyboard.
 */
const DECIMAL: readonly InputFormatter[] = [allowPattern(/[0-9.]/), lengthLimit(6)];

/** What both calculators hold of the amount, the tenure and the rate. */
export interface LoanTerms {
  readonly amountField: TextController;
  readonly tenureField: TextController;
  readonly rateField: TextController;
  /**
   * Shown by the matching field; undefined when there is nothing to report.
   */
  readonly amountError: string | undefined;
  readonly tenureError: string | undefined;
  readonly rateError: string | undefined;
  /** Thousands of rupees. */
  readonly loanAmount: number;
  readonly tenureDays: number;
  readonly interestRate: number;
  /**
   * Receives the slider's value in the unit of the matching number, so 25 here means 25 thousand
   * rupees. The slider's value prop changes only when that number does.
   */
  onAmountSlider(value: number): void;
  onTenureSlider(value: number): void;
  onRateSlider(value: number): void;
}

interface InputGroupProps {
  label: string;
  field: TextController;
  formatters: readonly InputFormatter[];
  error: string | undefined;
  /**
   * Names the field; the slider adds its own ending, as in x-amount and x-amount-slider.
   */
  testID: string;
  slider: { value: number; min: number; max: number; step: number; onChange: (value: number) => void };
  /**
   * Left label, then right. The callers write these by hand, so they have to be changed along with
   * the ranges.
   */
  ends: [string, string];
}

/** A label, its field and its slider with the two end labels. */
function InputGroup({ label, field, formatters, error, testID, slider, ends }: InputGroupProps) {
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
        accessibilityLabel={t('common.slider', { label })}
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

/** The amount, tenure and daily rate of a calculator, each typed or slid; `testID` prefixes the three groups' IDs. */
export function LoanTermsInputs({ terms, testID }: { terms: LoanTerms; testID: string }) {
  return (
    <>
      <InputGroup
        label={t('common.loanAmount')}
        field={terms.amountField}
        formatters={DIGITS}
        error={terms.amountError}
        testID={`${testID}-amount`}
        slider={{ value: terms.loanAmount, min: AMOUNT_RANGE.min, max: AMOUNT_RANGE.max, step: 1, onChange: (v) => terms.onAmountSlider(v) }}
        ends={['5k', '100k']}
      />
      <InputGroup
        label={t('common.loanTenure')}
        field={terms.tenureField}
        formatters={DIGITS}
        error={terms.tenureError}
        testID={`${testID}-tenure`}
        slider={{ value: terms.tenureDays, min: TENURE_RANGE.min, max: TENURE_RANGE.max, step: 1, onChange: (v) => terms.onTenureSlider(v) }}
        ends={['1', '90']}
      />
      <InputGroup
        label={t('common.interestRate')}
        field={terms.rateField}
        formatters={DECIMAL}
        error={terms.rateError}
        testID={`${testID}-rate`}
        slider={{
          value: terms.interestRate,
          min: RATE_RANGE.min,
          max: RATE_RANGE.max,
          step: RATE_SLIDER_STEP,
          // The arrow calls the method on terms itself, so a class instance whose methods use this
          // works as LoanTerms.
          onChange: (v) => terms.onRateSlider(v),
        }}
        ends={['0.8%', '2.75%']}
      />
    </>
  );
}

const styles = StyleSheet.create({
  group: { marginBottom: 16 },
  field: { marginTop: 8 },
  slider: { width: '100%', height: 40, marginTop: 4 },
  ends: { flexDirection: 'row', justifyContent: 'space-between' },
});
