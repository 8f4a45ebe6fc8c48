import type { FormValues } from '../core/form';
import { pin } from '../model/validators';
import { lookupFailureText, type PinCodeLookup } from '../network/pincode_lookup';
import { PIN_FIELDS, type PinField } from '../reusable_widgets/pin_code_boxes';
import { showLightErrorSnackbar } from '../reusable_widgets/snackbar_service';

export const CITY_REQUIRED = 'City is required';
export const STATE_REQUIRED = 'State is required';

/** The part of an address form this writes into. */
export interface CityStateForm {
  fill(values: { city: string; state: string }): void;
  setError(key: 'city' | 'state', text: string | undefined): void;
}

/**
 * The city and state of an address form, filled from the lookup of its PIN code, and the
 * rules of the three. After a failed lookup they hold its text, which is shown but is no
 * city or state.
 */
export class PinCodeCityState {
  private failed = false;

  /** `notFoundText`: the snackbar's text for a code the service does not know. */
  constructor(
    private readonly form: CityStateForm,
    private readonly notFoundText: string,
  ) {}

  /** Writes a lookup's answer into the form. */
  apply(lookup: PinCodeLookup): void {
    switch (lookup.kind) {
      case 'found':
        this.failed = false;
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
        this.failed = true;
        this.form.fill({ city: failure, state: failure });
        this.form.setError('city', CITY_REQUIRED);
        this.form.setError('state', STATE_REQUIRED);
        return;
      }
    }
  }

  /** A pre-fill wrote the stored city and state. */
  prefilled(): void {
    this.failed = false;
  }

  city(values: FormValues<'city'>): string | undefined {
    return this.failed || values.city.length === 0 ? CITY_REQUIRED : undefined;
  }

  state(values: FormValues<'state'>): string | undefined {
    return this.failed || values.state.length === 0 ? STATE_REQUIRED : undefined;
  }

  /** The rule of the six boxes taken together. */
  pincode(values: FormValues<PinField>): string | undefined {
    return pin(PIN_FIELDS.map((field) => values[field]).join(''));
  }
}
