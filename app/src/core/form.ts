import { TextController } from './text_controller';

export type FormValues<K extends string> = Record<K, string>;
export type FormErrors<E extends string> = Partial<Record<E, string>>;
/** An error set from outside the rules: its text, or how to word it again in another language. */
export type ErrorWording = string | (() => string);
/** What a form holds beside its texts: a drop-down's or a radio group's choice, a lookup's verdict. */
export type FormChoices = object;
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
type NoChoices = {};

/** The form's error texts as a pure function of its texts and choices; a field without an entry is valid. */
export type FormRules<K extends string, E extends string = K, C extends FormChoices = NoChoices> = (
  values: FormValues<K>,
  choices: Readonly<C>,
) => FormErrors<E>;

export interface FormOptions<K extends string, C extends FormChoices = NoChoices> {
  /** The choices it starts with (none made: undefined, or the form's own "none"). */
  choices?: C;
  /** Fields where a cursor move counts as a change too (a field that says it is required once tapped into). */
  cursorCounts?: readonly K[];
  /** Runs after the rules on each change of a field's text, with the field that changed. */
  onChanged?: (field: K) => void;
}

// Every form not yet disposed, so a change of the texts' language can reword what they show.
const liveForms = new Set<{ rewordShownErrors(): void }>();

/** Rewords every error on show in the texts of the moment (a language change); nothing new shows. */
export function rewordShownErrors(): void {
  for (const form of liveForms) form.rewordShownErrors();
}

/**
 * The text fields and the choices of one form, owned together: every change of a text reruns
 * the rules over all of them, so each field's error follows what is typed anywhere in the form.
 * A choice reruns them when the owner validates. The owner is redrawn after each change.
 * Errors may name more than the fields (a drop-down's, say).
 */
export class Form<K extends string, E extends string = K, C extends FormChoices = NoChoices> {
  readonly fields: Readonly<Record<K, TextController>>;
  private current: FormErrors<E> = {};
  /** How to word again the errors on show that were set outside the rules. */
  private readonly setWordings: Partial<Record<E, () => string>> = {};
  private chosen: C;
  private readonly seen = new Map<K, number>();
  private readonly detach: Array<() => void> = [];
  private filling = false;

  constructor(
    private readonly owner: { notify(): void },
    initial: FormValues<K>,
    private readonly rules: FormRules<K, E, C>,
    private readonly options: FormOptions<K, C> = {},
  ) {
    this.chosen = { ...(options.choices ?? ({} as C)) };
    const keys = Object.keys(initial) as K[];
    this.fields = Object.fromEntries(keys.map((key) => [key, new TextController(initial[key])])) as Record<K, TextController>;
    for (const key of keys) {
      const field = this.fields[key];
      this.seen.set(key, field.textRevision);
      this.detach.push(field.addListener(() => this.heard(key)));
    }
    liveForms.add(this);
  }

  get values(): FormValues<K> {
    const keys = Object.keys(this.fields) as K[];
    return Object.fromEntries(keys.map((key) => [key, this.fields[key].text])) as FormValues<K>;
  }

  get choices(): Readonly<C> {
    return this.chosen;
  }

  /** Stores a choice and redraws; its errors follow at the next run of the rules. */
  choose<N extends keyof C>(key: N, value: C[N]): void {
    this.chosen = { ...this.chosen, [key]: value };
    this.owner.notify();
  }

  get errors(): FormErrors<E> {
    return this.current;
  }

  error(key: E): string | undefined {
    return this.current[key];
  }

  /** No error is set, as of the last run of the rules. */
  get isValid(): boolean {
    return Object.values(this.current).every((text) => text === undefined);
  }

  /**
   * Runs the rules now (a submit, a dropdown choice), redraws and says whether the form is valid.
   * Given errors to check, only those take the rules' verdict; the others keep what they show.
   */
  validate(only?: readonly E[]): boolean {
    const fresh = this.rules(this.values, this.chosen);
    this.current = only ? { ...this.current, ...Object.fromEntries(only.map((key) => [key, fresh[key]])) } : fresh;
    this.forgetWordings(only);
    this.owner.notify();
    return this.isValid;
  }

  /**
   * Sets one error outside the rules and redraws; the next change reruns them. Given as a
   * function, the error is worded again by it when the language changes.
   */
  setError(key: E, wording: ErrorWording | undefined): void {
    this.forgetWordings([key]);
    if (typeof wording === 'function') this.setWordings[key] = wording;
    this.current = { ...this.current, [key]: typeof wording === 'function' ? wording() : wording };
    this.owner.notify();
  }

  clearErrors(): void {
    this.current = {};
    this.forgetWordings();
    this.owner.notify();
  }

  /**
   * Words the errors on show again: one set from outside the rules by its own wording, the
   * others by the rules' present wording (one the rules no longer give keeps its own); a field
   * without an error stays without.
   */
  rewordShownErrors(): void {
    const fresh = this.rules(this.values, this.chosen);
    const shown = (Object.keys(this.current) as E[]).filter((key) => this.current[key] !== undefined);
    const worded = (key: E) => this.setWordings[key]?.() ?? fresh[key] ?? this.current[key];
    this.current = Object.fromEntries(shown.map((key) => [key, worded(key)])) as FormErrors<E>;
    this.owner.notify();
  }

  /** Writes texts without counting them as the borrower's changes (a pre-fill); the rules do not run. */
  fill(values: Partial<FormValues<K>>): void {
    this.filling = true;
    try {
      for (const key of Object.keys(values) as K[]) {
        const text = values[key];
        if (text !== undefined) this.fields[key].text = text;
      }
    } finally {
      this.filling = false;
    }
  }

  /** The rules have spoken for these errors (all when none are named): their outside wordings no longer apply. */
  private forgetWordings(keys?: readonly E[]): void {
    for (const key of keys ?? (Object.keys(this.setWordings) as E[])) delete this.setWordings[key];
  }

  /** Stops listening and releases every field; the owner's close hook calls this. */
  dispose(): void {
    liveForms.delete(this);
    for (const remove of this.detach.splice(0)) remove();
    for (const field of Object.values<TextController>(this.fields)) field.dispose();
  }

  private heard(key: K): void {
    const revision = this.fields[key].textRevision;
    const textChanged = revision !== this.seen.get(key);
    this.seen.set(key, revision);
    if (this.filling) return;
    if (!textChanged && !this.options.cursorCounts?.includes(key)) return;
    this.current = this.rules(this.values, this.chosen);
    this.forgetWordings();
    this.options.onChanged?.(key);
    this.owner.notify();
  }
}
