/** Turns a 0xAARRGGBB colour into a CSS/React Native colour string. */
export function argb(value: number, opacity?: number): string {
  const alpha = ((value >>> 24) & 0xff) / 255;
  const red = (value >>> 16) & 0xff;
  const green = (value >>> 8) & 0xff;
  const blue = value & 0xff;
  const a = Math.round((opacity ?? 1) * alpha * 1000) / 1000;
  return `rgba(${red}, ${green}, ${blue}, ${a})`;
}

export const colors = {
  orange: argb(0xffdd6538),
  red: argb(0xffeb1b24),
  lightGreen: argb(0xff89d730),
  standardGreen: argb(0xff4caf50),
  darkBlue: argb(0xff3b5682),
  darkGrey: argb(0xff4d4d4e),
  headerGrey: argb(0xfbc5c2c2),
  black: argb(0xff000000),
  white: argb(0xffffffff),
  grey: argb(0xff9e9e9e),
  /** The registration hub's page. */
  pageGrey: argb(0xffe9e9e9),
  /** The FAQ's headings. */
  headingOrange: argb(0xfff15d22),
  /** The drawer's name box (its own alpha, 0xFD). */
  boxGrey: argb(0xfd9d9d9d),
  /** The OTP ring's track. */
  ringGrey: argb(0xffe0e0e0),
  /** The success dialog's rings, outer and middle. */
  paleGreen: argb(0xffc7f5c8),
  softGreen: argb(0xff91f094),
  /** The bank statement's PDF box edge. */
  edgeGrey: argb(0xffd7d7d7),
};

/** The colours drawn at an opacity, each named once: the colour, then the opacity in percent. */
export const tints = {
  orange90: argb(0xffdd6538, 0.9),
  orange80: argb(0xffdd6538, 0.8),
  orange50: argb(0xffdd6538, 0.5),
  orange40: argb(0xffdd6538, 0.4),
  lightGreen80: argb(0xff89d730, 0.8),
  lightGreen70: argb(0xff89d730, 0.7),
  lightGreen40: argb(0xff89d730, 0.4),
  darkGrey80: argb(0xff4d4d4e, 0.8),
  darkGrey90: argb(0xff4d4d4e, 0.9),
  darkGrey20: argb(0xff4d4d4e, 0.2),
  grey20: argb(0xff9e9e9e, 0.2),
  white90: argb(0xffffffff, 0.9),
  white80: argb(0xffffffff, 0.8),
  white70: argb(0xffffffff, 0.7),
  white14: argb(0xffffffff, 0.14),
  black90: argb(0xff000000, 0.9),
  black80: argb(0xff000000, 0.8),
  black54: argb(0xff000000, 0.54),
  black50: argb(0xff000000, 0.5),
  black40: argb(0xff000000, 0.4),
  black30: argb(0xff000000, 0.3),
};
