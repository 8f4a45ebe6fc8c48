import { Form, type FormErrors, type FormValues } from '../../core/form';
import { FormController } from '../../core/form_controller';
import { CurrentResidenceRequest } from '../../model/request_model/current_residence_request';
import { PIN_LENGTH, required } from '../../model/validators';
import { updateCurrentResidence } from '../../network/api/registration_api';
import { lookUpPinCode } from '../../network/pincode_lookup';
import { datePicker as deviceDatePicker, type DatePicker } from '../../platform/date_picker';
import { PinCodeBoxes, isPinCode, pinFieldTexts, type PinField } from '../../reusable_widgets/pin_code_boxes';
import { showErrorSnackbar, showSuccessSnackbar, showToolkitSnackbar, showValidationSnackbar } from '../../reusable_widgets/snackbar_service';
import { formatDate } from '../../utils/date_format';
import { errorText } from '../../utils/error_text';
import { storedDateText } from '../../utils/stored_date';
import { openDashboardAt } from '../dashboard_controller/open_dashboard_at';
import { PinCodeCityState, cityStateErrors, type CityStateChoices } from '../pin_code_city_state';
import { profileForEdit } from './profile_for_edit';
import { t, type ChoiceTexts } from '../../i18n/texts';

export const RESIDENCE_TYPES = ['OWNED', 'RENTED', 'PARENTAL', 'COMPANY PROVIDED', 'OTHERS'] as const;

export const RESIDENCE_TYPE_TEXTS: ChoiceTexts<(typeof RESIDENCE_TYPES)[number]> = {
  OWNED: 'registration.residenceOWNED',
  RENTED: 'registration.residenceRENTED',
  PARENTAL: 'registration.residencePARENTAL',
  'COMPANY PROVIDED': 'registration.residenceCompanyProvided',
  OTHERS: 'registration.residenceOTHERS',
};

/** The first day the date pickers offer. */
export const EARLIEST_DATE = new Date(1900, 0, 1);

type AddressField = 'address' | 'landmark' | 'city' | 'state' | 'residingSince' | PinField;
type AddressError = 'address' | 'landmark' | 'pincode' | 'city' | 'state' | 'residenceType' | 'residingSince';
interface AddressChoices extends CityStateChoices {
  residenceType: string | undefined;
}

const EMPTY: FormValues<AddressField> = { address: '', landmark: '', city: '', state: '', residingSince: '', ...pinFieldTexts() };

const addressRequired = required(() => t('registration.addressRequired'));
const landmarkRequired = required(() => t('registration.landmarkRequired'));
const residingSinceRequired = required(() => t('registration.residingSinceRequired'));

function addressRules(values: FormValues<AddressField>, choices: Readonly<AddressChoices>): FormErrors<AddressError> {
  return {
    address: addressRequired(values.address),
    landmark: landmarkRequired(values.landmark),
    residingSince: residingSinceRequired(values.residingSince),
    ...cityStateErrors(values, choices),
    residenceType: choices.residenceType === undefined ? t('registration.residenceTypeRequired') : undefined,
  };
}

/** The current residence step: address, landmark, the PIN code with its city and state, residence type and since when. */
export class AddressInformationController extends FormController<AddressField, AddressError, AddressChoices> {
  readonly form = new Form<AddressField, AddressError, AddressChoices>(this, EMPTY, addressRules, {
    choices: { residenceType: undefined, lookupFailed: false },
  });
  readonly pinBoxes = PinCodeBoxes.of(this.form.fields);
  private readonly cityState = new PinCodeCityState(this.form, () => t('common.cityStateFailed'));

  /** The PIN code sent: taken from the boxes when a digit goes into the last one, or from the pre-fill. */
  pinCode: string | undefined;
  /** Filled from the stored residence: the button reads "UPDATE". */
  isUpdateMode = false;

  constructor(
    private readonly picker: DatePicker = deviceDatePicker,
    private readonly today: () => Date = () => new Date(),
  ) {
    super();
  }

  override onInit(): void {
    this.form.clearErrors();
    this.notify();
  }

  override onReady(): void {
    void this.fetchResidenceAddress();
    this.notify();
  }

  get residenceType(): string | undefined {
    return this.form.choices.residenceType;
  }

  /** A change of PIN box `index` (0 to 5); returns the box that takes the focus next, if any. */
  onOtpChanged(text: string, index: number): number | undefined {
    const change = this.pinBoxes.changed(text, index);
    if (change.pinCode !== undefined) {
      this.pinCode = change.pinCode;
      if (change.pinCode.length === PIN_LENGTH) void this.fetchCityState(change.pinCode);
    }
    this.validateFields();
    return change.focus;
  }

  /** Looks the PIN code up and fills city and state from the first post office. Never rejects. */
  async fetchCityState(pinCode: string): Promise<void> {
    const lookup = await this.busy(() => lookUpPinCode(pinCode));
    this.cityState.apply(lookup);
    this.notify();
  }

  /** Reruns every rule; true when the form is valid. */
  validateFields(): boolean {
    return this.form.validate();
  }

  selectResidenceType(option: string): void {
    this.form.choose('residenceType', option);
    this.form.setError('residenceType', undefined);
    this.validateFields();
  }

  /** The residing-since picker: 1 January 1900 to today, starting at today. */
  async selectDate(): Promise<void> {
    const today = this.today();
    const picked = await this.picker.pickDate({ initial: today, earliest: EARLIEST_DATE, latest: today, label: t('registration.residingSince') });
    if (!picked) return;
    this.form.fill({ residingSince: formatDate(picked, 'yyyy-MM-dd') });
    this.validateFields();
  }

  /** The "SUBMIT" / "UPDATE" button. */
  onSubmitPressed(): void {
    if (this.validateFields()) void this.updateAddress();
    else showValidationSnackbar(t('registration.fillAllFields'));
  }

  /** Sends the form; resolves once the answer is shown, never rejects. */
  async updateAddress(): Promise<void> {
    const values = this.form.values;
    const request = new CurrentResidenceRequest({
      address: values.address,
      landmark: values.landmark,
      city: values.city,
      state: values.state,
      pincode: this.pinCode ?? '',
      residenceType: this.form.choices.residenceType ?? '',
      residingSince: values.residingSince,
    });
    this.isUpdateMode = false;
    const outcome = await this.busy(() => updateCurrentResidence(request));
    switch (outcome.kind) {
      case 'ok':
        showSuccessSnackbar(t('registration.addressSubmitted'));
        openDashboardAt(1);
        return;
      case 'refused':
        showErrorSnackbar(` ${outcome.body}`);
        return;
      case 'failed':
        showToolkitSnackbar(t('common.errorTitle'), t('common.errorOccurred', { error: errorText(outcome.error) }));
        return;
      case 'ended':
        return;
    }
  }

  /**
   * Fills the form from the residence the profile page holds, read again first. Without a
   * profile page, an application or a stored residence the form stays as it is. A stored value
   * the form cannot show leaves its own field empty.
   */
  async fetchResidenceAddress(): Promise<void> {
    const residence = (await profileForEdit())?.residence;
    if (!residence) return;

    const storedPin = isPinCode(residence.pincode) ? residence.pincode : undefined;
    this.form.fill({
      address: residence.address ?? '',
      landmark: residence.landmark ?? '',
      city: residence.city ?? '',
      state: residence.state ?? '',
      residingSince: storedDateText(residence.residingSince) ?? '',
      ...pinFieldTexts(storedPin),
    });
    this.pinCode = storedPin;
    this.cityState.prefilled();
    this.form.choose('residenceType', RESIDENCE_TYPES.find((option) => option === residence.residenceType));
    this.isUpdateMode = true;
    this.notify();
  }
}
