import type { ErrorWording, FormValues } from '../core/form';
import { pin, say, type Message } from '../model/validators';
import { lookupFailureText, type PinCodeLookup } from '../network/pincode_lookup';
import { PIN_FIELDS, type PinField } from '../reusable_widgets/pin_code_boxes';
import { showLightErrorSnackbar } from '../reusable_widgets/snackbar_service';
import { t } from '../i18n/texts';

/** The choice an address form holds for its lookup: whether city and state hold a failed lookup's text. */
export interface CityStateChoices {
  lookupFailed: boolean;
}

/** The part of an address form this writes into. */
export interface CityStateForm {
  fill(values: { city: string; state: string }): void;
  setError(key: 'city' | 'state', wording: ErrorWording | undefined): void;
  choose(key: 'lookupFailed', value: boolean): void;
}

/**
 * The rules of the PIN code (the six boxes taken together) with its city and state. After a
 * failed lookup they hold its text, which is shown but is no city or state.
 */
export function cityStateErrors(values: FormValues<'city' | 'state' | PinField>, choices: Readonly<CityStateChoices>) {
  return {
    city: choices.lookupFailed || values.city.length === 0 ? t('common.cityRequired') : undefined,
    state: choices.lookupFailed || values.state.length === 0 ? t('common.stateRequired') : undefined,
    pincode: pin(PIN_FIELDS.map((field) => values[field]).join('')),
  };
}

/** The city and state of an address form, filled from the lookup of its PIN code. */
export class PinCodeCityState {

  /** `notFoundText`: the snackbar's text for a code the service does not know; a lookup follows the language. */
  constructor(
    private readonly form: CityStateForm,
    private readonly notFoundText: Message,
  ) {}

  /** Writes a lookup's answer into the form. */
  apply(lookup: PinCodeLookup): void {
    switch (lookup.kind) {
      case 'found':
        this.form.choose('lookupFailed', false);
        this.form.fill({ city: lookup.city, state: lookup.state });
        this.form.setError('city', undefined);
        this.form.setError('state', undefined);
        return;
      case 'noOffices':
        showLightErrorSnackbar(t('common.cityStateFailed'), t('common.errorTitle'));
        return;
      case 'notFound':
        showLightErrorSnackbar(say(this.notFoundText), t('common.errorTitle'));
        return;
      case 'refused':
      case 'failed': {
        const failure = lookupFailureText(lookup);
        this.form.choose('lookupFailed', true);
        this.form.fill({ city: failure, state: failure });
        this.form.setError('city', () => t('common.cityRequired'));
        this.form.setError('state', () => t('common.stateRequired'));
        return;
      }
    }
  }

  /** A pre-fill wrote the stored city and state. */
  prefilled(): void {
    this.form.choose('lookupFailed', false);
  }
}
