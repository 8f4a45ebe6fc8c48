import type { FormValues } from '../core/form';
import { pin } from '../model/validators';
import { lookupFailureText, type PinCodeLookup } from '../network/pincode_lookup';
import { PIN_FIELDS, type PinField } from '../reusable_widgets/pin_code_boxes';
import { showLightErrorSnackbar } from '../reusable_widgets/snackbar_service';

export const CITY_REQUIRED = 'City is required';
export const STATE_REQUIRED = 'State is required';

/** The choice an address form holds for its lookup: whether city and state hold a failed lookup's text. */
export interface CityStateChoices {
  lookupFailed: boolean;
}

/** The part of an address form this writes into. */
export interface CityStateForm {
  fill(values: { city: string; state: string }): void;
  setError(key: 'city' | 'state', text: string | undefined): void;
  choose(key: 'lookupFailed', value: boolean): void;
}

/**
 * The rules of the PIN code (the six boxes taken together) with its city and state. After a
 * failed lookup they hold its text, which is shown but is no city or state.
 */
export function cityStateErrors(values: FormValues<'city' | 'state' | PinField>, choices: Readonly<CityStateChoices>) {
  return {
    city: choices.lookupFailed || values.city.length === 0 ? CITY_REQUIRED : undefined,
    state: choices.lookupFailed || values.state.length === 0 ? STATE_REQUIRED : undefined,
    pincode: pin(PIN_FIELDS.map((field) => values[field]).join('')),
  };
}

/** The city and state of an address form, filled from the lookup of its PIN code. */
export class PinCodeCityState {

  /** `notFoundText`: the snackbar's text for a code the service does not know. */
  constructor(
    private readonly form: CityStateForm,
    private readonly notFoundText: string,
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
        showLightErrorSnackbar('failed to fetch city state', 'Error');
        return;
      case 'notFound':
        showLightErrorSnackbar(this.notFoundText, 'Error');
        return;
      case 'refused':
      case 'failed': {
        const failure = lookupFailureText(lookup);
        this.form.choose('lookupFailed', true);
        this.form.fill({ city: failure, state: failure });
        this.form.setError('city', CITY_REQUIRED);
        this.form.setError('state', STATE_REQUIRED);
        return;
      }
    }
  }

  /** A pre-fill wrote the stored city and state. */
  prefilled(): void {
    this.form.choose('lookupFailed', false);
  }
}
