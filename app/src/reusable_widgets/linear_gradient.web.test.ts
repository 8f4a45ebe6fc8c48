/*
 * Checks the CSS text built for a gradient, its angle and its colour stops, without drawing
 * anything.
 */
import { cssLinearGradient } from './linear_gradient.web';

describe('the browser fade', () => {
  it.each([
    ['top to bottom when no points are given', {}, 'linear-gradient(180deg, red, blue)'],
    ['left to right', { start: { x: 0, y: 0 }, end: { x: 1, y: 0 } }, 'linear-gradient(90deg, red, blue)'],
    ['right to left, points as pairs', { start: [1, 0.5] as [number, number], end: [0, 0.5] as [number, number] }, 'linear-gradient(270deg, red, blue)'],
    ['bottom to top', { start: { x: 0, y: 1 }, end: { x: 0, y: 0 } }, 'linear-gradient(0deg, red, blue)'],
  ])('runs %s', (_what, points, css) => {
    expect(cssLinearGradient({ colors: ['red', 'blue'], ...points })).toBe(css);
  });

  // 1.5 is clamped to 1 and so becomes 100%, while a null location leaves its colour without a
  // position, for the browser to place.
  it('places the stops it is given, kept within the box', () => {
    expect(cssLinearGradient({ colors: ['red', 'white', 'blue'], locations: [0.25, 1.5, null as unknown as number] })).toBe('linear-gradient(180deg, red 25%, white 100%, blue)');
  });
});
