/*
 * Draws the income form of registration and passes what the user does to a controller, from which
 * it reads back values, errors and the submitting flag on each render. Amounts are typed through a
 * digit filter, dates are chosen by tapping their fields, and the employment type comes from a
 * dropdown. The income mode is a row of radio buttons built here, so this page also has to draw
 * that group's error text. Submitting is left to the controller, which also decides through
 * isUpdateMode whether the button offers to submit or to update.
 */
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  EMPLOYMENT_TYPES,
  EMPLOYMENT_TYPE_TEXTS,
  INCOME_MODES,
  INCOME_MODE_TEXTS,
  IncomeInformationController,
} from '../../controller/registration_controller/income_information_controller';
import { useController } from '../../core/use_controller';
import { AppIcon } from '../../reusable_widgets/app_icon';
import { colors } from '../../reusable_widgets/colors';
import { CommonBackHeader } from '../../reusable_widgets/common_back_header';
import { CustomButton } from '../../reusable_widgets/custom_button';
import { CustomDropdown } from '../../reusable_widgets/custom_dropdown';
import { CustomText } from '../../reusable_widgets/custom_text';
import { allowPattern } from '../../reusable_widgets/input_formatters';
import { Labelled } from '../../reusable_widgets/labelled';
import { LabelledField } from '../../reusable_widgets/labelled_field';
import { choiceText, t } from '../../i18n/texts';

/**
 * Kept at module level, so both amount fields share one array that stays the same between renders.
 * Characters outside 0-9 are removed, which means a decimal point or minus sign vanishes while its
 * digits stay: '-12' becomes '12'.
 */
const DIGITS = [allowPattern(/[0-9]/)];
/**
 * React elements are immutable descriptions, so one built at load time can be shown in both amount
 * fields.
 */
const moneyIcon = <AppIcon name="money" size={22} color={colors.darkGrey} />;
/**
 * Shared in the same way by the two date fields.
 */
const calendarIcon = <AppIcon name="calendar" size={22} color={colors.darkGrey} />;

/**
 * Holds no selection itself: selected comes from the parent and a press does no more than call
 * onPress. Exactly one button can look chosen because the parent compares a single incomeMode with
 * each option.
 */
function RadioButton({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  // hitSlop extends the touch area by 6 units on each side without moving the layout. The role,
  // label and aria-checked sit on the Pressable, so a screen reader meets the ring and its text as
  // one radio with a checked state. The dot is mounted only while selected.
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      aria-checked={selected}
      hitSlop={6}
      style={styles.radio}
    >
      <View style={[styles.ring, selected ? styles.ringOn : null]}>{selected ? <View style={styles.dot} /> : null}</View>
      <CustomText textName={label} fontSize={15} textColor={colors.black} />
    </Pressable>
  );
}

/** The income step: employment type, monthly income and obligations, the salary and working dates, the income mode. */
export function IncomeInformation() {
  // A controller registered under this class before the first render is used in place of the
  // factory's; the page's test relies on this to supply its own date picker.
  const controller = useController(IncomeInformationController, () => new IncomeInformationController());
  const { fields } = controller;
  // Read once because it is both tested and printed below. Choosing a mode does not clear it: the
  // message stays until the next validation, so a selected radio and this error can be on screen
  // together.
  const modeError = controller.error('incomeMode');

  // The number keyboard is just a hint to the platform, so the digit filter is what keeps pasted
  // text out of the amounts. The key given to selectDate is not always the field's name:
  // 'nextSalary' goes with fields.nextSalaryDate, while 'workingSince' matches its field. The
  // options are mapped with the option itself as React key, so the values in INCOME_MODES must be
  // unique.
  return (
    <View style={styles.page}>
      <CommonBackHeader />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="income-information">
        <CustomText textName={t('registration.incomeTitle')} fontSize={20} fontWeight="bold" textColor={colors.black} textAlign="center" />
        <Labelled label={t('registration.employeeType')} style={styles.field}>
          <CustomDropdown
            options={EMPLOYMENT_TYPES}
            optionLabel={(option) => choiceText(EMPLOYMENT_TYPE_TEXTS, option)}
            value={controller.employmentType ?? ''}
            hintText={t('registration.select')}
            onChanged={(option) => controller.selectEmploymentType(option)}
            errorText={controller.error('employmentType')}
            accessibilityLabel={t('registration.employeeType')}
            testID="employment-type"
          />
        </Labelled>
        <LabelledField
          label={t('registration.monthlyIncome')}
          controller={fields.monthlyIncome}
          hintText={t('registration.salary')}
          prefixIcon={moneyIcon}
          keyboardType="number"
          inputFormatters={DIGITS}
          errorText={controller.error('monthlyIncome')}
          fillColor={colors.white}
          accessibilityLabel={t('registration.monthlyIncome')}
          testID="monthly-income-field"
          style={styles.field}
        />
        <LabelledField
          label={t('registration.obligation')}
          controller={fields.obligations}
          hintText={t('registration.obligation')}
          prefixIcon={moneyIcon}
          keyboardType="number"
          inputFormatters={DIGITS}
          errorText={controller.error('obligations')}
          fillColor={colors.white}
          accessibilityLabel={t('registration.obligation')}
          testID="obligations-field"
          style={styles.field}
        />
        <LabelledField
          label={t('registration.nextSalaryDate')}
          controller={fields.nextSalaryDate}
          hintText={t('registration.dateHint')}
          prefixIcon={calendarIcon}
          onTap={() => void controller.selectDate('nextSalary')}
          errorText={controller.error('nextSalaryDate')}
          fillColor={colors.white}
          accessibilityLabel={t('registration.nextSalaryDate')}
          testID="next-salary-date-field"
          style={styles.field}
        />
        <LabelledField
          label={t('registration.workingSince')}
          controller={fields.workingSince}
          hintText={t('registration.dateHint')}
          prefixIcon={calendarIcon}
          onTap={() => void controller.selectDate('workingSince')}
          errorText={controller.error('workingSince')}
          fillColor={colors.white}
          accessibilityLabel={t('registration.workingSince')}
          testID="working-since-field"
          style={styles.field}
        />
        <Labelled label={t('registration.incomeMode')} style={styles.field}>
          <View style={styles.radios} accessibilityRole="radiogroup" accessibilityLabel={t('registration.incomeMode')}>
            {INCOME_MODES.map((option) => (
              <RadioButton
                key={option}
                label={choiceText(INCOME_MODE_TEXTS, option)}
                selected={controller.incomeMode === option}
                onPress={() => controller.selectIncomeMode(option)}
              />
            ))}
          </View>
          {modeError !== undefined ? <Text style={styles.error}>{modeError}</Text> : null}
        </Labelled>
        <View style={styles.button}>
          <CustomButton
            text={controller.isUpdateMode ? t('registration.update') : t('registration.submit')}
            onPressed={() => controller.onSubmitPressed()}
            loading={controller.isSubmitting}
            spinnerColor={colors.orange}
            backgroundColor={colors.orange}
            textColor={colors.white}
            fontSize={17}
            testID="income-submit"
          />
        </View>
      </ScrollView>
    </View>
  );
}

/**
 * A radius of half the side makes the circles: 20 with 10 for the ring, 10 with 5 for the dot,
 * which the ring centres. ringOn carries just a border colour and must come after ring in the
 * style array, because later entries win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  content: { padding: 20, paddingBottom: 40 },
  field: { marginTop: 16 },
  error: { color: colors.red, fontSize: 12, marginTop: 4, marginLeft: 12 },
  radios: { flexDirection: 'row', justifyContent: 'space-between' },
  radio: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 6 },
  ring: { width: 20, height: 20, borderRadius: 10, borderWidth: 2, borderColor: colors.darkGrey, alignItems: 'center', justifyContent: 'center' },
  ringOn: { borderColor: colors.orange },
  dot: { width: 10, height: 10, borderRadius: 5, backgroundColor: colors.orange },
  button: { marginTop: 28 },
});
