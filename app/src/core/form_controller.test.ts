/*
 * Checks that a form controller answers from its form's last run of the rules, and that closing it
 * releases the form.
 */
import { Form } from './form';
import { FormController } from './form_controller';

class NameController extends FormController<'name'> {
  /**
   * The controller is the form's owner, so the form's redraws reach the controller's subscribers.
   */
  protected readonly form = new Form(this, { name: '' }, (values) => ({ name: values.name === '' ? 'Name required' : undefined }));
}

describe('FormController', () => {
  it('reads its errors and validity from the form as of the last run, and lets the form go when it closes', () => {
    const controller = new NameController();
    const redraws = jest.fn();
    controller.subscribe(redraws);
    expect(controller.isFormValid).toBe(true);
    controller.fields.name.text = '';
    expect([controller.error('name'), controller.isFormValid, redraws.mock.calls.length]).toEqual(['Name required', false, 1]);
    controller.onClose();
    controller.fields.name.text = 'Asha';
    // A rules run would have cleared the error; the disposed form no longer hears the edit.
    expect([controller.error('name'), redraws.mock.calls.length]).toEqual(['Name required', 1]);
  });
});
