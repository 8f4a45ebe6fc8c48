/*
 * Checks when a form reruns its rules, which errors it then shows and how often it redraws its
 * owner. The tests write to the fields or call the form directly, then read the errors and the
 * `notify` calls of a mock owner. A pre-fill runs no rules, so the errors on show stand until a
 * later change or call. Live forms sit in one module-wide set, which the rewording tests rely on.
 */
import { Form, rewordShownErrors, type FormRules } from './form';

type Field = 'name' | 'email';
/**
 * The 'status' rule fails whatever the values are, so a full run of these rules leaves the form
 * invalid. It covers an error key that has no text field.
 */
const rules: FormRules<Field, Field | 'status'> = (values) => ({
  name: values.name.length === 0 ? 'Name required' : undefined,
  email: values.email.includes('@') ? undefined : 'Valid Email required',
  status: 'Status required',
});

function form(options: ConstructorParameters<typeof Form<Field, Field | 'status'>>[3] = {}) {
  const owner = { notify: jest.fn() };
  return { owner, form: new Form(owner, { name: '', email: '' }, rules, options) };
}

describe('Form', () => {
  it('reruns every rule on a change of any text, so one keystroke shows the other fields still missing', () => {
    const { form: f, owner } = form();
    expect(f.errors).toEqual({});
    f.fields.email.text = 'a';
    expect(f.errors).toEqual({ name: 'Name required', email: 'Valid Email required', status: 'Status required' });
    f.fields.name.text = 'Asha';
    expect([f.error('name'), f.error('email'), f.isValid]).toEqual([undefined, 'Valid Email required', false]);
    expect(owner.notify).toHaveBeenCalledTimes(2);
  });

  it('ignores cursor moves unless the field asks for them', () => {
    const changed = jest.fn();
    const { form: f } = form({ cursorCounts: ['name'], onChanged: changed });
    f.fields.email.placeCursor();
    f.fields.email.selection = { start: 0, end: 0 };
    // Without a new text revision, only a field listed in `cursorCounts` gets past the form's
    // check: email is not listed, name is.
    expect(changed).not.toHaveBeenCalled();
    f.fields.name.placeCursor();
    expect(changed.mock.calls).toEqual([['name']]);
    expect(f.error('name')).toBe('Name required');
  });

  it('counts the same text written again as a change, and a pre-fill as none', () => {
    const changed = jest.fn();
    const { form: f } = form({ onChanged: changed });
    f.fill({ name: 'Asha', email: 'a@b.in' });
    // The form still records each field's new revision while filling, so the pre-fill is not taken
    // for a change later.
    expect(changed).not.toHaveBeenCalled();
    expect(f.values).toEqual({ name: 'Asha', email: 'a@b.in' });
    // Revisions are compared, not texts, so 'Asha' written over 'Asha' counts.
    f.fields.name.text = 'Asha';
    expect(changed.mock.calls).toEqual([['name']]);
  });

  it('validates on demand, and lets go of its fields in one call', () => {
    const changed = jest.fn();
    const { form: f } = form({ onChanged: changed });
    expect(f.validate()).toBe(false);
    f.fill({ name: 'A', email: 'a@b' });
    f.setError('status', undefined);
    // The full run replaces every error, so the 'status' error just cleared by `setError` comes
    // back.
    expect(f.validate()).toBe(false);
    expect(f.errors).toEqual({ name: undefined, email: undefined, status: 'Status required' });
    f.dispose();
    f.fields.name.text = '';
    // Disposing removed the form's listeners, so emptying the name runs no rules and its error
    // stays undefined.
    expect(changed).not.toHaveBeenCalled();
    expect(f.error('name')).toBeUndefined();
  });

  it('checks only the errors it is given, the others keep what they show', () => {
    const { form: f, owner } = form();
    f.setError('email', 'Refused by the lender');
    // For the empty email the rules say 'Valid Email required', but email is not among the keys
    // checked, so the text set from outside stays.
    expect(f.validate(['name', 'status'])).toBe(false);
    expect(f.errors).toEqual({ name: 'Name required', email: 'Refused by the lender', status: 'Status required' });
    f.fill({ name: 'Asha' });
    f.validate(['name']);
    expect(f.errors).toEqual({ name: undefined, email: 'Refused by the lender', status: 'Status required' });
    // One redraw from `setError` and one from each `validate`; the fill adds none.
    expect(owner.notify).toHaveBeenCalledTimes(3);
  });

  it('holds choices beside the texts: the rules read both, and a choice counts at the next run', () => {
    const owner = { notify: jest.fn() };
    const withStatus = new Form<Field, Field | 'status', { status: string | undefined }>(
      owner,
      { name: 'Asha', email: 'a@b' },
      (values, choices) => ({ ...rules(values, {}), status: choices.status === undefined ? 'Status required' : undefined }),
      { choices: { status: undefined } },
    );
    expect(withStatus.validate()).toBe(false);
    withStatus.choose('status', 'MARRIED');
    // `choose` stores and redraws but runs no rules, so the old error still shows after two
    // redraws, one from `validate` and one from `choose`.
    expect([withStatus.choices, withStatus.error('status'), owner.notify.mock.calls.length]).toEqual([{ status: 'MARRIED' }, 'Status required', 2]);
    // The text change runs the rules with the stored choice, which clears the 'status' error.
    withStatus.fields.name.text = 'Asha Rao';
    expect([withStatus.errors, withStatus.isValid]).toEqual([{ name: undefined, email: undefined, status: undefined }, true]);
  });

  it('redraws the owner when an error is set or cleared outside the rules', () => {
    const { form: f, owner } = form();
    f.setError('status', 'Status required');
    expect([f.isValid, owner.notify.mock.calls.length]).toEqual([false, 1]);
    f.clearErrors();
    expect([f.isValid, owner.notify.mock.calls.length]).toEqual([true, 2]);
  });

  it('rewords only the errors on show when the texts change, in every live form', () => {
    let says = { name: 'Name required', email: 'Valid Email required' };
    const worded: FormRules<Field, Field | 'server'> = (values) => ({
      name: values.name.length === 0 ? says.name : undefined,
      email: values.email.includes('@') ? undefined : says.email,
    });
    const owner = { notify: jest.fn() };
    const checked = new Form(owner, { name: '', email: '' }, worded);
    checked.validate();
    checked.setError('server', 'Refused by the lender');
    const unchecked = new Form(owner, { name: '', email: '' }, worded);
    const closed = new Form(owner, { name: '', email: '' }, worded);
    closed.validate();
    closed.dispose();

    says = { name: 'नाम ज़रूरी है', email: 'सही ईमेल डालें' };
    rewordShownErrors();
    // No rule gives 'server', so it keeps its text while the other two take the rules' new
    // wording.
    expect(checked.errors).toEqual({ name: 'नाम ज़रूरी है', email: 'सही ईमेल डालें', server: 'Refused by the lender' });
    expect([unchecked.errors, unchecked.isValid]).toEqual([{}, true]);
    expect(closed.error('name')).toBe('Name required');
    // An undisposed form stays in the live set and would be reworded by later tests too.
    unchecked.dispose();
    checked.dispose();
  });

  it('words an error set from outside the rules again by its own wording, until the rules speak for it', () => {
    let language = 'en';
    const says = (en: string, hi: string) => () => (language === 'en' ? en : hi);
    const owner = { notify: jest.fn() };
    const form = new Form<Field, Field | 'rate'>(owner, { name: 'Asha', email: 'a@b.in' }, (values) => ({
      name: values.name.length === 0 ? says('Name required', 'नाम ज़रूरी है')() : undefined,
    }));
    form.setError('rate', says('Rate out of range', 'दर सीमा से बाहर'));
    form.setError('email', says('Taken', 'पहले से है'));
    // A plain string drops the wording function stored for email one line up, so the language
    // change leaves this text alone.
    form.setError('email', 'Refused by the lender');
    language = 'hi';
    rewordShownErrors();
    expect(form.errors).toEqual({ rate: 'दर सीमा से बाहर', email: 'Refused by the lender' });

    form.fields.name.text = '';
    language = 'en';
    rewordShownErrors();
    // The edit let the rules replace all errors and forget the outside wordings, so 'rate' and
    // 'email' are gone and only the name is reworded.
    expect(form.errors).toEqual({ name: 'Name required' });
    form.dispose();
  });
});
