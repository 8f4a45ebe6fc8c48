import { act, createElement } from 'react';
import { CountdownRing } from './countdown_ring.web';
import { RING_LENGTH } from './countdown_ring_shape';

// What a browser gets: a progress bar for screen readers around a plain <svg> of two circles.
describe('the countdown ring in the browser', () => {
  type Root = { render: (node: unknown) => void; unmount: () => void };

  it.each([
    [0, 0, RING_LENGTH],
    [0.25, 25, RING_LENGTH * 0.75],
    [1, 100, 0],
  ])('at %s of the time gone reads %s %% and holds back %s of the orange stroke', (progress, percent, offset) => {
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
    const container = document.createElement('div');
    document.body.appendChild(container);
    const { createRoot } = require('react-dom/client') as { createRoot: (element: Element) => Root };
    const root = createRoot(container);
    act(() => root.render(createElement(CountdownRing, { progress })));

    const bar = container.querySelector('[role="progressbar"]');
    expect(bar?.getAttribute('aria-label')).toBe('Time left to enter the code');
    expect(bar?.getAttribute('aria-valuenow')).toBe(String(percent));
    const circles = [...container.querySelectorAll('svg circle')];
    expect(circles).toHaveLength(2);
    expect(Number(circles[1]?.getAttribute('stroke-dashoffset'))).toBeCloseTo(offset, 5);
    expect(circles[1]?.getAttribute('transform')).toBe('rotate(-90 40 40)');

    act(() => root.unmount());
    container.remove();
  });
});
