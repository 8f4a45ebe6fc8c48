/*
 * Draws every glyph into a real DOM and compares the resulting svg elements with the glyph table,
 * attribute by attribute. It also switches one icon from unlabelled to labelled and reads the ARIA
 * attributes. The mock of the native drawing library acts as a tripwire for the whole run.
 */
import { createElement } from 'react';
import { AppIcon } from './app_icon';
import { glyphs, type AppIconName, type GlyphPart } from './app_icon_glyphs';
import { renderInDom } from '../../test/dom_render';

// The browser draws the icons with plain <svg>; the vector drawing library must not load at all.
jest.mock('react-native-svg', () => {
  // The factory runs when something first requires the module, so one stray import anywhere below
  // AppIcon fails the run.
  throw new Error('react-native-svg loaded in the browser');
});

const names = Object.keys(glyphs) as AppIconName[];

describe('AppIcon in the browser', () => {
  it.each(names)('draws %s as its paths in the given colour and size', (name) => {
    const { container, unmount } = renderInDom(createElement(AppIcon, { name, size: 30, color: '#123456', testID: 'icon' }));

    const svg = container.querySelector('[data-testid="icon"] > svg');
    expect([svg?.getAttribute('width'), svg?.getAttribute('height'), svg?.getAttribute('viewBox')]).toEqual(['30', '30', '0 0 24 24']);
    const parts: readonly GlyphPart[] = glyphs[name];
    const paths = [...container.querySelectorAll('svg path')];
    // Compares order as well as content, since later parts paint over earlier ones. It also fixes
    // the count, which makes the lookup by index below sound.
    expect(paths.map((path) => path.getAttribute('d'))).toEqual(parts.map((part) => part.d));
    paths.forEach((path, index) => {
      const part = parts[index]!;
      if (part.fill) {
        expect([path.getAttribute('fill'), path.getAttribute('fill-rule')]).toEqual(['#123456', part.evenOdd ? 'evenodd' : 'nonzero']);
      } else {
        // DOM attributes are strings, so a part without a width is expected as '2'.
        expect([path.getAttribute('fill'), path.getAttribute('stroke'), path.getAttribute('stroke-width'), path.getAttribute('stroke-linecap')])
          .toEqual(['none', '#123456', String(part.width ?? 2), 'round']);
      }
    });

    unmount();
  });

  it('is an image to screen readers only when it is given a label', () => {
    const { container, rerender, unmount } = renderInDom(createElement(AppIcon, { name: 'phone', size: 20, color: '#000', testID: 'icon' }));
    const box = () => container.querySelector('[data-testid="icon"]');
    expect(box()?.getAttribute('aria-hidden')).toBe('true');
    expect(container.querySelector('[role="img"]')).toBeNull();

    // Rerendering the same root also shows that the hidden state is taken back, not just absent on
    // a first draw.
    rerender(createElement(AppIcon, { name: 'phone', size: 20, color: '#000', testID: 'icon', accessibilityLabel: 'Call support' }));
    expect(box()?.getAttribute('role')).toBe('img');
    expect(box()?.getAttribute('aria-label')).toBe('Call support');
    expect(box()?.getAttribute('aria-hidden')).not.toBe('true');

    unmount();
  });
});
