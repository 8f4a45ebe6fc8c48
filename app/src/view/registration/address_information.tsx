/*
 * Draws the address form of registration over a controller that holds the values, the error texts
 * and the loading flag, so the component keeps no state of its own. Text fields are each handed a
 * field controller, while the PIN boxes, the residence dropdown and the date field report to the
 * controller through callbacks. City and state are disabled inputs, so their text has to come from
 * the controller and not from typing here. The button hands over to onSubmitPressed, and the same
 * screen serves first entry and later change, told apart by isUpdateMode.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import {
  AddressInformationController,
  RESIDENCE_TYPES,
  RESIDENCE_TYPE_TEXTS,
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
import { choiceText, t } from '../../i18n/texts';

/**
 * The union limits callers to the glyphs this form uses, and size and colour are fixed here so
 * prefix and suffix icons match. It is a plain function returning an element, called inside props,
 * not a component with its own lifecycle.
 */
const icon = (name: 'location' | 'city' | 'calendar') => <AppIcon name={name} size={22} color={colors.darkGrey} />;

/** The address step: where the borrower lives now, the city and state looked up from the PIN code. */
export function AddressInformation() {
  // The second argument is a function, so rendering this line does not build a controller by
  // itself; useController decides when to call it.
  const controller = useController(AddressInformationController, () => new AddressInformationController());
  // The text values come from fields, but the PIN boxes and the residence type are read from the
  // controller itself. Errors are looked up by string key, so 'pincode' and 'residenceType' have
  // messages although this form uses no entry of those names in fields.
  const { fields } = controller;

  // With taps set to "handled", pressing a button or the dropdown while the keyboard is open
  // reaches that control instead of just closing the keyboard. The void before selectDate drops
  // its promise, so the form does not wait for the picker; the chosen date appears once the
  // controller has updated and the page renders again.
  return (
    <View style={styles.page}>
      <CommonBackHeader />
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled" testID="address-information">
        <CustomText textName={t('registration.addressTitle')} fontSize={20} fontWeight="bold" textColor={colors.black} textAlign="center" />
        <LabelledField
          label={t('registration.address')}
          controller={fields.address}
          hintText={t('registration.address')}
          prefixIcon={icon('location')}
          capitalization
          errorText={controller.error('address')}
          fillColor={colors.white}
          accessibilityLabel={t('registration.address')}
          testID="address-field"
          style={styles.field}
        />
        <LabelledField
          label={t('registration.landmarkLabel')}
          controller={fields.landmark}
          hintText={t('registration.landmark')}
          prefixIcon={icon('city')}
          capitalization
          errorText={controller.error('landmark')}
          fillColor={colors.white}
          accessibilityLabel={t('registration.landmarkName')}
          testID="landmark-field"
          style={styles.field}
        />
        <Labelled label={t('registration.pincode')} style={styles.field}>
          <PinBoxes
            boxes={controller.pinBoxes.boxes}
            onChanged={(text, index) => controller.onOtpChanged(text, index)}
            errorText={controller.error('pincode')}
          />
        </Labelled>
        <LabelledField
          label={t('registration.cityName')}
          controller={fields.city}
          hintText={t('registration.city')}
          enabled={false}
          errorText={controller.error('city')}
          fillColor={colors.white}
          accessibilityLabel={t('registration.cityName')}
          testID="city-field"
          style={styles.field}
        />
        <LabelledField
          label={t('registration.stateName')}
          controller={fields.state}
          hintText={t('registration.state')}
          enabled={false}
          errorText={controller.error('state')}
          fillColor={colors.white}
          accessibilityLabel={t('registration.stateName')}
          testID="state-field"
          style={styles.field}
        />
        <Labelled label={t('registration.residentType')} style={styles.field}>
          <CustomDropdown
            options={RESIDENCE_TYPES}
            optionLabel={(option) => choiceText(RESIDENCE_TYPE_TEXTS, option)}
            value={controller.residenceType ?? ''}
            hintText={t('registration.select')}
            onChanged={(option) => controller.selectResidenceType(option)}
            errorText={controller.error('residenceType')}
            accessibilityLabel={t('registration.residentType')}
            testID="residence-type"
          />
        </Labelled>
        <LabelledField
          label={t('registration.residingSince')}
          controller={fields.residingSince}
          hintText={t('registration.select')}
          prefixIcon={icon('location')}
          suffixIcon={icon('calendar')}
          capitalization
          onTap={() => void controller.selectDate()}
          errorText={controller.error('residingSince')}
          fillColor={colors.white}
          accessibilityLabel={t('registration.residingSince')}
          testID="residing-since-field"
          style={styles.field}
        />
        <View style={styles.button}>
          <CustomButton
            text={controller.isUpdateMode ? t('registration.update') : t('registration.submit')}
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

/**
 * The page needs flex: 1 so that the ScrollView gets a bounded height to scroll within. The
 * content padding belongs to the scrolled container and moves with the form, leaving 40 units
 * below the submit button at the end.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.pageGrey },
  content: { padding: 20, paddingBottom: 40 },
  field: { marginTop: 16 },
  button: { marginTop: 28 },
});
