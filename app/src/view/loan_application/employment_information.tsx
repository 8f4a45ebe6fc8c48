import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View, useWindowDimensions } from 'react-native';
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

const HEADER_HEIGHT = 125;

const svg = (source: number) => <SvgIcon source={source} size={22} accessible={false} />;

/** The employment step: where and since when the borrower works, and the office with its PIN code. */
export function EmploymentInformation() {
  const controller = useController(EmploymentInformationController, () => new EmploymentInformationController());
  const { height } = useWindowDimensions();
  const { fields } = controller;
  const shared = { labelColor: colors.white, fillColor: colors.white, style: styles.field } as const;

  return (
    <View style={styles.page} testID="employment-information">
      <CommonBackHeader />
      <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
        <View style={[styles.heading, { paddingTop: Math.max(12, height * 0.2 - HEADER_HEIGHT) }]}>
          <CustomText textName="EMPLOYMENT INFORMATION" fontSize={20} fontWeight="bold" textColor={colors.darkGrey} textAlign="center" />
          <CustomText textName="Provide the All required details about your company" fontSize={17} textAlign="center" softWrap />
        </View>
        <ScrollView style={styles.panel} contentContainerStyle={styles.panelContent} keyboardShouldPersistTaps="handled">
          <Labelled label="Are you working from Office or Home?" labelColor={colors.white} style={styles.field}>
            <CustomDropdown
              options={controller.workFromChoices}
              value={controller.selectedWorkFrom ?? ''}
              hintText="Select"
              onChanged={(choice) => controller.selectWorkFrom(choice as WorkFrom)}
              errorText={controller.error('workFrom')}
              accessibilityLabel="Are you working from Office or Home?"
              testID="work-from"
            />
          </Labelled>
          <LabelledField
            {...shared}
            label="Company Name"
            controller={fields.companyName}
            hintText="Company Name"
            keyboardType="name"
            capitalization
            errorText={controller.error('companyName')}
            testID="company-name"
          />
          <LabelledField
            {...shared}
            label="Company Type"
            controller={fields.companyType}
            hintText="Company Type"
            keyboardType="name"
            capitalization
            errorText={controller.error('companyType')}
            testID="company-type"
          />
          <LabelledField
            {...shared}
            label="Employed Since Date"
            controller={fields.employedSince}
            hintText="Select Date "
            accessibilityLabel="Employed Since Date"
            keyboardType="name"
            capitalization
            suffixIcon={<AppIcon name="calendar" size={22} color={colors.darkGrey} />}
            onTap={() => void controller.selectDate()}
            errorText={controller.error('employedSince')}
            testID="employed-since"
          />
          <LabelledField
            {...shared}
            label="Official Email"
            controller={fields.officeEmail}
            hintText="Email"
            accessibilityLabel="Official Email"
            keyboardType="email"
            capitalization
            autoComplete="email"
            prefixIcon={<AppIcon name="email" size={22} color={colors.darkGrey} />}
            errorText={controller.error('email')}
            testID="office-email"
          />
          <LabelledField
            {...shared}
            label="Designation"
            controller={fields.designation}
            hintText="Designation"
            keyboardType="name"
            capitalization
            prefixIcon={svg(require('../../../assets/icons/designation_icon.svg'))}
            errorText={controller.error('designation')}
            testID="designation"
          />
          <LabelledField
            {...shared}
            label="Office Address"
            controller={fields.officeAddress}
            hintText="Office Address"
            keyboardType="name"
            capitalization
            prefixIcon={svg(require('../../../assets/icons/office_address.svg'))}
            errorText={controller.error('officeAddress')}
            testID="office-address"
          />
          <LabelledField
            {...shared}
            label="Address Landmark -"
            controller={fields.landmark}
            hintText="Landmark"
            accessibilityLabel="Address Landmark"
            errorText={controller.error('landmark')}
            testID="office-landmark"
          />
          <Labelled label="Pincode" labelColor={colors.white} style={styles.field}>
            <PinBoxes boxes={controller.pinBoxes.boxes} onChanged={(text, index) => controller.onOtpChanged(text, index)} errorText={controller.error('pincode')} />
          </Labelled>
          <LabelledField
            {...shared}
            label="City Name"
            controller={fields.city}
            hintText="City"
            accessibilityLabel="City Name"
            enabled={false}
            errorText={controller.error('city')}
            testID="office-city"
          />
          <LabelledField
            {...shared}
            label="State Name"
            controller={fields.state}
            hintText="State"
            accessibilityLabel="State Name"
            enabled={false}
            errorText={controller.error('state')}
            testID="office-state"
          />
          <View style={styles.submit}>
            <CustomButton
              text={controller.isPrefilled ? 'UPDATE' : 'SUBMIT'}
              onPressed={() => void controller.submit()}
              loading={controller.isLoading}
              backgroundColor={tints.orange90}
              textColor={colors.white}
              fontSize={17}
              testID="employment-submit"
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
  submit: { marginTop: 8 },
});
