import type { TextController } from '../core/text_controller';
import { PIN_LENGTH } from '../model/validators';

/** The names of the six box fields in a form that holds them. */
export const PIN_FIELDS = ['pin0', 'pin1', 'pin2', 'pin3', 'pin4', 'pin5'] as const;
export type PinField = (typeof PIN_FIELDS)[number];

/** The six boxes' texts for a PIN code, one character per box from the first; '' for all when none. */
export function pinFieldTexts(pin = ''): Record<PinField, string> {
  const characters = Array.from(pin);
  return Object.fromEntries(PIN_FIELDS.map((field, index) => [field, characters[index] ?? ''])) as Record<PinField, string>;
}

/** A stored PIN code the boxes can show: six digits. */
export function isPinCode(text: string | undefined): text is string {
  return text !== undefined && /^[0-9]{6}$/.test(text);
}

/** What one change of a PIN box asks for: the box to focus next, and the PIN code when the last box got a digit. */
export interface PinBoxChange {
  focus?: number;
  /** The six boxes joined, set when a digit went into the last box (it may be shorter than six). */
  pinCode?: string;
}

/**
 * The six one-digit PIN boxes of an address form, over the form's own six fields. The focus
 * only ever moves forwards, one box per digit; a deletion moves nothing.
 */
export class PinCodeBoxes {
  constructor(readonly boxes: readonly TextController[]) {
    if (boxes.length !== PIN_LENGTH) throw new RangeError(`A PIN code has ${PIN_LENGTH} boxes`);
  }

  /** The boxes of a form that holds the six PIN fields. */
  static of(fields: Readonly<Record<PinField, TextController>>): PinCodeBoxes {
    return new PinCodeBoxes(PIN_FIELDS.map((field) => fields[field]));
  }

  /** The boxes' texts joined in order. */
  get joined(): string {
    return this.boxes.map((box) => box.text).join('');
  }

  /** Box `index` now holds `text`. */
  changed(text: string, index: number): PinBoxChange {
    if (text.length !== 1) return {};
    if (index < PIN_LENGTH - 1) return { focus: index + 1 };
    return { pinCode: this.joined };
  }
}
