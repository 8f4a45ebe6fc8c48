/*
 * Renders the ring through react-dom and reads back the attributes a browser and a screen reader
 * would see. Each row ties one progress value to its rounded percentage and to the stroke offset.
 */
import { createElement } from 'react';
import { CountdownRing, RING_LENGTH } from './countdown_ring';
import { renderInDom } from '../../test/dom_render';

// What a browser gets: a progress bar for screen readers around a plain <svg> of two circles.
describe('the countdown ring in the browser', () => {
  // The radius is (80 - 6) / 2 = 37, so the length is about 232.48 and the 0.25 row expects about
  // 174.36.
  it.each([
    [0, 0, RING_LENGTH],
    [0.25, 25, RING_LENGTH * 0.75],
    [1, 100, 0],
  ])('at %s of the time gone reads %s %% and holds back %s of the orange stroke', (progress, percent, offset) => {
    const { container, unmount } = renderInDom(createElement(CountdownRing, { progress }));

    const bar = container.querySelector('[role="progressbar"]');
    expect(bar?.getAttribute('aria-label')).toBe('Time left to enter the code');
    expect(bar?.getAttribute('aria-valuenow')).toBe(String(percent));
    const circles = [...container.querySelectorAll('svg circle')];
    expect(circles).toHaveLength(2);
    expect(Number(circles[1]?.getAttribute('stroke-dashoffset'))).toBeCloseTo(offset, 5);
    expect(circles[1]?.getAttribute('transform')).toBe('rotate(-90 40 40)');

    unmount();
  });
});
