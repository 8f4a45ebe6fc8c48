/*
 * Mounts the field into a real DOM container, new for each test, and checks the HTML input that
 * results: its attributes, its disabled state and the text left after typing. Typed text goes
 * through the formatters into the controller and comes back to the input, so the first test looks
 * at both ends.
 */
import { act, createElement } from 'react';
import { TextController } from '../core/text_controller';
import { CustomTextField } from './custom_text_field';
import { allowPattern, lengthLimit } from './input_formatters';

// What a browser gets from the field: drawn by react-dom through react-native-web.
describe('CustomTextField in the browser', () => {
  let container: HTMLDivElement;
  type Root = { render: (node: unknown) => void; unmount: () => void };
  let root: Root;

  beforeAll(() => {
    // React expects this flag wherever act() is used and logs warnings without it.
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
    act(() => root.unmount());
    container.remove();
  });

  function type(input: HTMLInputElement, value: string) {
    // React watches writes to the value of its own input element. Writing through the prototype's
    // setter goes round that, so the input event that follows counts as a real change; a plain
    // assignment to input.value would be taken as already known and onChange would not run.
    const setter = Object.getOwnPropertyDescriptor(HTMLInputElement.prototype, 'value')!.set!;
    act(() => {
      setter.call(input, value);
      input.dispatchEvent(new Event('input', { bubbles: true }));
    });
  }

  it('names the input by its hint, and keeps only what the formatters allow', () => {
    const controller = new TextController();
    act(() =>
      root.render(createElement(CustomTextField, { controller, hintText: 'Aadhaar Number', keyboardType: 'number', inputFormatters: [allowPattern(/[0-9]/), lengthLimit(12)] })),
    );
    const input = container.querySelector('input')!;
    expect(input.getAttribute('placeholder')).toBe('Aadhaar Number');
    expect(input.getAttribute('aria-label')).toBe('Aadhaar Number');
    expect(input.getAttribute('inputmode')).toBe('numeric');

    type(input, '1234-5678-9012');
    expect(controller.text).toBe('123456789012');
    expect(input.value).toBe('123456789012');

    // The controller's text does not change here, yet the input must drop the thirteenth digit and
    // show the stored twelve.
    type(input, '1234567890123');
    expect(input.value).toBe('123456789012');
  });

  it('is a disabled input when not enabled', () => {
    act(() => root.render(createElement(CustomTextField, { controller: new TextController('x'), hintText: 'Bank Name', enabled: false })));
    const input = container.querySelector('input')!;
    expect(input.disabled).toBe(true);
  });
});
