import { Controller } from './controller';
import type { Form, FormChoices } from './form';

/**
 * A screen controller around one form: its fields, its errors and validity as of the last run
 * of the rules, and its release when the controller closes. A subclass that closes more must
 * call `super.onClose()`.
 */
export abstract class FormController<K extends string, E extends string = K, C extends FormChoices = object> extends Controller {
  protected abstract readonly form: Form<K, E, C>;

  get fields() {
    return this.form.fields;
  }

  error(key: E): string | undefined {
    return this.form.error(key);
  }

  /** No error is set, as of the last run of the rules (an edit, a choice, a submit). */
  get isFormValid(): boolean {
    return this.form.isValid;
  }

  override onClose(): void {
    this.form.dispose();
  }
}
