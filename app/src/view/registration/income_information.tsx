import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import {
  EMPLOYMENT_TYPES,
  INCOME_MODES,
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

const DIGITS = [allowPattern(/[0-9]/)];
const moneyIcon = <AppIcon name="money" size={22} color={colors.darkGrey} />;
const calendarIcon = <AppIcon name="calendar" size={22} color={colors.darkGrey} />;

function RadioButton({ option, selected, onPress }: { option: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={option}
      aria-checked={selected}
      hitSlop={6}
      style={styles.radio}
    >
      <View style={[styles.ring, selected ? styles.ringOn : null]}>{selected ? <View style={styles.dot} /> : null}</View>
      <CustomText textName={option} fontSize={15} textColor={colors.black} />
    </Pressable>
  );
}

/** The income step: employment type, monthly income and obligations, the salary and working dates, the income mode. */
export function IncomeInformation() {
  const controller = useController(IncomeInformationController, () => new IncomeInformationController());
  const { fields } = controller;
  const modeError = controller.error('incomeMode');

  return (
    <View style={styles.page}>
      <CommonBackHeader />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="income-information">
        <CustomText textName="INCOME INFORMATION" fontSize={20} fontWeight="bold" textColor={colors.black} textAlign="center" />
        <Labelled label="Employee Type" style={styles.field}>
          <CustomDropdown
            options={EMPLOYMENT_TYPES}
            value={controller.employmentType ?? ''}
            hintText="Select"
            onChanged={(option) => controller.selectEmploymentType(option)}
            errorText={controller.error('employmentType')}
            accessibilityLabel="Employee Type"
            testID="employment-type"
          />
        </Labelled>
        <LabelledField
          label="Monthly-Income"
          controller={fields.monthlyIncome}
          hintText="Salary"
          prefixIcon={moneyIcon}
          keyboardType="number"
          inputFormatters={DIGITS}
          errorText={controller.error('monthlyIncome')}
          fillColor={colors.white}
          accessibilityLabel="Monthly-Income"
          testID="monthly-income-field"
          style={styles.field}
        />
        <LabelledField
          label="Obligation"
          controller={fields.obligations}
          hintText="Obligation"
          prefixIcon={moneyIcon}
          keyboardType="number"
          inputFormatters={DIGITS}
          errorText={controller.error('obligations')}
          fillColor={colors.white}
          accessibilityLabel="Obligation"
          testID="obligations-field"
          style={styles.field}
        />
        <LabelledField
          label="Next Salary Date"
          controller={fields.nextSalaryDate}
          hintText="YYYY/MM/DD"
          prefixIcon={calendarIcon}
          onTap={() => void controller.selectDate('nextSalary')}
          errorText={controller.error('nextSalaryDate')}
          fillColor={colors.white}
          accessibilityLabel="Next Salary Date"
          testID="next-salary-date-field"
          style={styles.field}
        />
        <LabelledField
          label="Working Since"
          controller={fields.workingSince}
          hintText="YYYY/MM/DD"
          prefixIcon={calendarIcon}
          onTap={() => void controller.selectDate('workingSince')}
          errorText={controller.error('workingSince')}
          fillColor={colors.white}
          accessibilityLabel="Working Since"
          testID="working-since-field"
          style={styles.field}
        />
        <Labelled label="Mode Of Income Recieved" style={styles.field}>
          <View style={styles.radios} accessibilityRole="radiogroup" accessibilityLabel="Mode Of Income Recieved">
            {INCOME_MODES.map((option) => (
              <RadioButton
                key={option}
                option={option}
                selected={controller.incomeMode === option}
                onPress={() => controller.selectIncomeMode(option)}
              />
            ))}
          </View>
          {modeError !== undefined ? <Text style={styles.error}>{modeError}</Text> : null}
        </Labelled>
        <View style={styles.button}>
          <CustomButton
            text={controller.isUpdateMode ? 'UPDATE' : 'SUBMIT'}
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
