import type { TextController } from '../src/core/text_controller';

/** A controller with the six PIN boxes of an address form. */
interface WithPinBoxes {
  readonly pinBoxes: { readonly boxes: readonly TextController[] };
  onOtpChanged(text: string, index: number): number | undefined;
}

/** Types into PIN box `index` the way the box does: its text, then the change. */
export function typeBox(controller: WithPinBoxes, index: number, text: string): number | undefined {
  const box = controller.pinBoxes.boxes[index];
  if (!box) throw new Error(`no box ${index}`);
  box.text = text;
  return controller.onOtpChanged(text, index);
}

/** Types a whole PIN code, a box a character; the focus each change asked for. */
export function typePin(controller: WithPinBoxes, pin: string): Array<number | undefined> {
  return Array.from(pin).map((digit, index) => typeBox(controller, index, digit));
}
