import { ScrollView, StyleSheet, View } from 'react-native';
import {
  AddressInformationController,
  RESIDENCE_TYPES,
} from '../../controller/registration_controller/address_information_controller';
import { useController } from '../../core/use_controller';
import { AppIcon } from '../../reusable_widgets/app_icon';
import { colors } from '../../reusable_widgets/colors';
import { CommonBackHeader } from '../../reusable_widgets/common_back_header';
import { CustomButton } from '../../reusable_widgets/custom_button';
import { CustomDropdown } from '../../reusable_widgets/custom_dropdown';
import { CustomText } from '../../reusable_widgets/custom_text';
import { Labelled } from '../../reusable_widgets/labelled';
import { LabelledField } from '../../reusable_widgets/labelled_field';
import { PinBoxes } from '../../reusable_widgets/pin_boxes';

const icon = (name: 'location' | 'city' | 'calendar') => <AppIcon name={name} size={22} color={colors.darkGrey} />;

/** The address step: where the borrower lives now, the city and state looked up from the PIN code. */
export function AddressInformation() {
  const controller = useController(AddressInformationController, () => new AddressInformationController());
  const { fields } = controller;

  return (
    <View style={styles.page}>
      <CommonBackHeader />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="address-information">
        <CustomText textName="CURRENT RESIDENCE ADDRESS" fontSize={20} fontWeight="bold" textColor={colors.black} textAlign="center" />
        <LabelledField
          label="Address"
          controller={fields.address}
          hintText="Address"
          prefixIcon={icon('location')}
          capitalization
          errorText={controller.error('address')}
          fillColor={colors.white}
          accessibilityLabel="Address"
          testID="address-field"
          style={styles.field}
        />
        <LabelledField
          label="Address Landmark -"
          controller={fields.landmark}
          hintText="Landmark"
          prefixIcon={icon('city')}
          capitalization
          errorText={controller.error('landmark')}
          fillColor={colors.white}
          accessibilityLabel="Address Landmark"
          testID="landmark-field"
          style={styles.field}
        />
        <Labelled label="Pincode" style={styles.field}>
          <PinBoxes
            boxes={controller.pinBoxes.boxes}
            onChanged={(text, index) => controller.onOtpChanged(text, index)}
            errorText={controller.error('pincode')}
          />
        </Labelled>
        <LabelledField
          label="City Name"
          controller={fields.city}
          hintText="City"
          enabled={false}
          errorText={controller.error('city')}
          fillColor={colors.white}
          accessibilityLabel="City Name"
          testID="city-field"
          style={styles.field}
        />
        <LabelledField
          label="State Name"
          controller={fields.state}
          hintText="State"
          enabled={false}
          errorText={controller.error('state')}
          fillColor={colors.white}
          accessibilityLabel="State Name"
          testID="state-field"
          style={styles.field}
        />
        <Labelled label="Resident Type" style={styles.field}>
          <CustomDropdown
            options={RESIDENCE_TYPES}
            value={controller.residenceType ?? ''}
            hintText="Select"
            onChanged={(option) => controller.selectResidenceType(option)}
            errorText={controller.error('residenceType')}
            accessibilityLabel="Resident Type"
            testID="residence-type"
          />
        </Labelled>
        <LabelledField
          label="Residing Since"
          controller={fields.residingSince}
          hintText="Select"
          prefixIcon={icon('location')}
          suffixIcon={icon('calendar')}
          capitalization
          onTap={() => void controller.selectDate()}
          errorText={controller.error('residingSince')}
          fillColor={colors.white}
          accessibilityLabel="Residing Since"
          testID="residing-since-field"
          style={styles.field}
        />
        <View style={styles.button}>
          <CustomButton
            text={controller.isUpdateMode ? 'UPDATE' : 'SUBMIT'}
            onPressed={() => controller.onSubmitPressed()}
            loading={controller.isLoading}
            spinnerColor={colors.orange}
            backgroundColor={colors.orange}
            textColor={colors.white}
            fontSize={17}
            testID="address-submit"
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
  button: { marginTop: 28 },
});
