/*
 * Mounts the web pictures with react-dom and inspects the img and filter elements that come out,
 * then calls the address lookup directly. Each case gets a fresh container and root, created
 * before it and torn down after it. Rendering goes through act, so the DOM is up to date when the
 * assertions read it.
 */
import { registerAsset } from '@react-native/assets-registry/registry';
import { act, createElement } from 'react';
import { AppImage, SvgIcon, uriOf } from './app_image.web';

// What a browser gets from the picture: an <img> drawn by react-dom inside a react-native-web View.
describe('AppImage in the browser', () => {
  let container: HTMLDivElement;
  type Root = { render: (node: unknown) => void; unmount: () => void };
  let root: Root;

  beforeAll(() => {
    // React warns about act calls unless the environment declares itself with this flag.
    (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  });

  beforeEach(() => {
    container = document.createElement('div');
    document.body.appendChild(container);
    // Loaded lazily: the android run never reaches here and has no react-dom to draw with.
    const { createRoot } = require('react-dom/client') as { createRoot: (element: Element) => Root };
    root = createRoot(container);
  });

  afterEach(() => {
    // Unmount first, so React still finds its nodes attached when it removes them.
    act(() => root.unmount());
    container.remove();
  });

  it('gives a labelled picture its label as alt text, and a decoration an empty one', () => {
    act(() =>
      root.render([
        createElement(AppImage, { key: 'a', source: { uri: '/assets/logo.png' }, accessibilityLabel: 'Fendaro', contentFit: 'contain' }),
        createElement(AppImage, { key: 'b', source: { uri: '/assets/photo.png' }, alt: 'Selfie' }),
        createElement(AppImage, { key: 'c', source: { uri: '/assets/background.png' } }),
      ]),
    );
    const images = [...container.querySelectorAll('img')];
    expect(images.map((image) => [image.getAttribute('src'), image.getAttribute('alt')])).toEqual([
      ['/assets/logo.png', 'Fendaro'],
      ['/assets/photo.png', 'Selfie'],
      ['/assets/background.png', ''],
    ]);
    // Only the first picture asks for a fit; the other two fall back to cover.
    expect(images.map((image) => image.style.objectFit)).toEqual(['contain', 'cover', 'cover']);
  });

  it('sizes an icon to its square in the frame and tints it through its own filter', () => {
    act(() =>
      root.render([
        createElement(SvgIcon, { key: 'a', source: { uri: '/assets/a.svg' }, size: 24, tintColor: '#dd6538', testID: 'icon-a' }),
        createElement(SvgIcon, { key: 'b', source: { uri: '/assets/b.svg' }, size: 24, tintColor: '#4d4d4e' }),
        createElement(SvgIcon, { key: 'c', source: { uri: '/assets/c.svg' }, size: 22 }),
      ]),
    );
    // The test id lands on the surrounding View, which carries the size; the img merely fills it.
    const frame = container.querySelector<HTMLElement>('[data-testid="icon-a"]')!;
    expect(getComputedStyle(frame).width).toBe('24px');
    expect(getComputedStyle(frame).height).toBe('24px');
    const images = [...container.querySelectorAll('img')];
    // SvgIcon's own default, contain, has to win over the cover that plain pictures get.
    expect(images.map((image) => image.style.objectFit)).toEqual(['contain', 'contain', 'contain']);

    const filters = [...container.querySelectorAll('filter')];
    // Three icons but two filters: the third has no tint, so no filter is drawn for it.
    expect(filters.map((filter) => filter.querySelector('feFlood')!.getAttribute('flood-color'))).toEqual(['#dd6538', '#4d4d4e']);
    // Each tinted picture points at its own filter; the untinted one has none.
    expect(images.map((image) => image.style.filter)).toEqual([`url(#${filters[0]!.id})`, `url(#${filters[1]!.id})`, '']);
    // Ids are global to the page, so a shared one would paint both icons in the first one's
    // colour.
    expect(filters[0]!.id).not.toBe(filters[1]!.id);
  });

  it('finds a bundled asset of the development server by its registry number', () => {
    // The address is location, slash, name, dot and type; scales and hash play no part in it. The
    // query string in the location stays untouched and the file name simply follows it.
    const id = registerAsset({ httpServerLocation: '/assets/?unstable_path=.%2Fassets%2Ficons', name: 'pdf_icon', type: 'svg', scales: [1], hash: 'x' });
    expect(uriOf(id)).toBe('/assets/?unstable_path=.%2Fassets%2Ficons/pdf_icon.svg');
    // A number the registry does not know gives undefined, and the picture then draws its frame
    // without an img.
    expect(uriOf(id + 1000)).toBeUndefined();
    expect(uriOf('https://example.org/a.png')).toBe('https://example.org/a.png');
    // From a list of sources the first one is taken.
    expect(uriOf([{ uri: '/first.png' }, { uri: '/second.png' }])).toBe('/first.png');
    expect(uriOf(null)).toBeUndefined();
  });
});
