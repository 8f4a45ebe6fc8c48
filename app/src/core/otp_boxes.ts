import { TextController } from './text_controller';

export const OTP_LENGTH = 6;

/** What one change of a digit box does to the six boxes, and which box takes the focus next. */
export interface OtpEntry {
  boxes: string[];
  focus: number | undefined;
}

/**
 * Where the text a box received goes. One digit or none stays in its box; a longer run of
 * digits (a pasted or autofilled code) fills the boxes from this one on, in order. A second
 * digit typed into a full box is ignored, as a one-character box ignores it.
 */
export function spreadOtpInput(current: readonly string[], index: number, raw: string): OtpEntry {
  const boxes = [...current];
  const previous = current[index] ?? '';
  const digits = raw.replace(/[^0-9]/g, '');
  const unchanged = { boxes, focus: undefined };
  if (digits.length <= 1) {
    if (digits === previous) return unchanged;
    boxes[index] = digits;
    if (digits.length === 1) return { boxes, focus: index < OTP_LENGTH - 1 ? index + 1 : undefined };
    return { boxes, focus: index > 0 ? index - 1 : undefined };
  }
  if (previous.length === 1 && digits.length === 2) return unchanged;
  const code = digits.slice(0, OTP_LENGTH - index);
  for (let i = 0; i < code.length; i += 1) boxes[index + i] = code.charAt(i);
  return { boxes, focus: Math.min(index + code.length, OTP_LENGTH - 1) };
}

/** The six one-digit boxes of a code, owned by a controller. */
export class OtpBoxes {
  readonly controllers: readonly TextController[] = Array.from({ length: OTP_LENGTH }, () => new TextController());

  /** The boxes' texts joined in order, nothing between them (six digits are not required). */
  get code(): string {
    return this.controllers.map((box) => box.text).join('');
  }

  clear(): void {
    for (const box of this.controllers) box.clear();
  }

  /** Applies a change of box `index`; returns the box to focus next, if the focus moves. */
  enter(index: number, raw: string): number | undefined {
    const entry = spreadOtpInput(
      this.controllers.map((box) => box.text),
      index,
      raw,
    );
    entry.boxes.forEach((text, i) => {
      const box = this.controllers[i];
      if (box && box.text !== text) box.text = text;
    });
    return entry.focus;
  }

  dispose(): void {
    for (const box of this.controllers) box.dispose();
  }
}
