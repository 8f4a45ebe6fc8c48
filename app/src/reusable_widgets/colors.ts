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
};
