/**
 * The app's icons, drawn on a 24 by 24 grid. A part is either a line (stroked in the icon's colour,
 * round ends) or, with `fill`, a filled shape; `evenOdd` cuts inner shapes out of a filled one.
 */
export interface GlyphPart {
  /**
   * SVG path data in grid units. AppIcon scales it through the viewBox, so at size 30 one unit
   * becomes 1.25 and the default line width of 2 draws as 2.5.
   */
  d: string;
  /**
   * Picks the drawing branch in AppIcon: when set, the part has no stroke and its width is
   * ignored.
   */
  fill?: boolean;
  /**
   * Read only together with `fill`; a stroked part ignores it.
   */
  evenOdd?: boolean;
  /** Line width on the 24-unit grid; 2 unless given. */
  width?: number;
}

/**
 * Starts at the leftmost point and returns to it in two half turns, because an arc whose start and
 * end coincide draws nothing. For example, circle(12, 12, 9) gives M3 12, an arc 18 to the right
 * and one 18 back. The closing Z lets callers append further subpaths to the same string.
 */
const circle = (cx: number, cy: number, r: number) => `M${cx - r} ${cy}a${r} ${r} 0 1 0 ${2 * r} 0a${r} ${r} 0 1 0 ${-2 * r} 0Z`;

/**
 * Parts draw in array order, later ones on top. In 'check-circle' the tick lies inside the circle,
 * so its area is enclosed twice and the even-odd rule leaves it open. `satisfies` checks the parts
 * yet keeps the exact keys, which a plain Record annotation would widen to string.
 */
export const glyphs = {
  'arrow-drop-down': [{ d: 'M7 10h10l-5 5.5Z', fill: true }],
  calendar: [
    { d: 'M5 5h14a1.5 1.5 0 0 1 1.5 1.5v12a1.5 1.5 0 0 1-1.5 1.5H5a1.5 1.5 0 0 1-1.5-1.5v-12A1.5 1.5 0 0 1 5 5Z' },
    { d: 'M3.5 10h17M8 3v4M16 3v4' },
  ],
  check: [{ d: 'M5 12.5 9.5 17 19 7.5', width: 2.6 }],
  'check-circle': [{ d: `${circle(12, 12, 10)}M6.6 12.4 8 11l2.6 2.6L16 8.2l1.4 1.4-6.8 6.8Z`, fill: true, evenOdd: true }],
  'chevron-back': [{ d: 'M15.5 4 7.5 12l8 8', width: 2.6 }],
  'chevron-forward': [{ d: 'M8.5 4 16.5 12l-8 8', width: 2.6 }],
  city: [
    { d: 'M3.5 20.5h17M5 20.5V9.5l5-2.5v13.5M10 20.5V4h9v16.5' },
    { d: 'M13 8h3M13 11.5h3M13 15h3', width: 1.6 },
  ],
  close: [{ d: 'M6 6l12 12M18 6 6 18' }],
  email: [
    { d: 'M4 5.5h16a1.5 1.5 0 0 1 1.5 1.5v10a1.5 1.5 0 0 1-1.5 1.5H4A1.5 1.5 0 0 1 2.5 17V7A1.5 1.5 0 0 1 4 5.5Z' },
    { d: 'm3.5 7 8.5 6.5L20.5 7' },
  ],
  'format-indent-increase': [
    { d: 'M3 4.5h18M11 9.5h10M11 14.5h10M3 19.5h18' },
    { d: 'M3 8.5 7 12l-4 3.5Z', fill: true },
  ],
  'help-outline': [
    { d: circle(12, 12, 9) },
    { d: 'M9.5 9.5a2.5 2.5 0 1 1 3.6 2.2c-.7.4-1.1 1-1.1 1.8v.5' },
    { d: circle(12, 17.2, 1.2), fill: true },
  ],
  'home-outline': [{ d: 'M3 11.5 12 3.5l9 8M5.5 9.5v11H10v-6h4v6h4.5v-11' }],
  'keyboard-arrow-down': [{ d: 'm6 9 6 6 6-6', width: 2.4 }],
  'keyboard-arrow-up': [{ d: 'm6 15 6-6 6 6', width: 2.4 }],
  language: [{ d: `${circle(12, 12, 9)}M3 12h18M12 3c-3 3.2-3 14.8 0 18M12 3c3 3.2 3 14.8 0 18` }],
  location: [
    { d: 'M12 21.5s-6.5-6.2-6.5-11.5a6.5 6.5 0 0 1 13 0c0 5.3-6.5 11.5-6.5 11.5Z' },
    { d: circle(12, 10, 2.2) },
  ],
  money: [
    { d: 'M3.5 6.5h17a1 1 0 0 1 1 1v9a1 1 0 0 1-1 1h-17a1 1 0 0 1-1-1v-9a1 1 0 0 1 1-1Z' },
    { d: circle(12, 12, 2.6) },
    { d: 'M6 9.5v5M18 9.5v5', width: 1.6 },
  ],
  'ondemand-video': [
    { d: 'M3.5 4.5h17a1 1 0 0 1 1 1v11a1 1 0 0 1-1 1h-17a1 1 0 0 1-1-1v-11a1 1 0 0 1 1-1ZM8 20.5h8' },
    { d: 'M10 8.2 15 11l-5 2.8Z', fill: true },
  ],
  payment: [
    { d: 'M4 5.5h16a1.5 1.5 0 0 1 1.5 1.5v10a1.5 1.5 0 0 1-1.5 1.5H4A1.5 1.5 0 0 1 2.5 17V7A1.5 1.5 0 0 1 4 5.5Z' },
    { d: 'M2.5 10h19', width: 2.6 },
    { d: 'M6 15h4' },
  ],
  person: [{ d: `${circle(12, 8, 3.8)}M4.5 20.5c.6-4 3.6-6.3 7.5-6.3s6.9 2.3 7.5 6.3` }],
  phone: [
    {
      d: 'M6.6 3 9.5 3.2l1.1 4.4-2 1.6c1 2.3 3.9 5.2 6.2 6.2l1.6-2 4.4 1.1.2 2.9c0 2-1.6 3.6-3.6 3.6C10.5 20.6 3.4 13.5 3 6.6 3 4.6 4.6 3 6.6 3Z',
      fill: true,
    },
  ],
  policy: [
    { d: 'M12 2.5 19.5 5.5V11c0 4.8-3.2 8.6-7.5 10.5C7.7 19.6 4.5 15.8 4.5 11V5.5Z' },
    { d: `${circle(11.5, 11, 2.5)}M13.4 12.9l2.1 2.1`, width: 1.7 },
  ],
  refresh: [
    { d: 'M19 12a7 7 0 1 1-2.05-4.95' },
    { d: 'M20 3.5V9h-5.5Z', fill: true },
  ],
  terminal: [
    { d: 'M4 4.5h16a1.5 1.5 0 0 1 1.5 1.5v12a1.5 1.5 0 0 1-1.5 1.5H4A1.5 1.5 0 0 1 2.5 18V6A1.5 1.5 0 0 1 4 4.5Z' },
    { d: 'm7 9.5 3 2.5-3 2.5M12 15h5' },
  ],
} satisfies Record<string, readonly GlyphPart[]>;

/**
 * Derived from the keys, so adding a glyph extends the type and removing one turns its remaining
 * uses into type errors.
 */
export type AppIconName = keyof typeof glyphs;
