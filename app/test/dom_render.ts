import { act, type ReactNode } from 'react';

type Root = { render: (node: ReactNode) => void; unmount: () => void };

/**
 * Draws `node` with react-dom into an element of the page, as the browser gets it; `unmount` takes
 * it out again. For the web tests only: the android run has no react-dom to draw with.
 */
export function renderInDom(node: ReactNode) {
  (globalThis as { IS_REACT_ACT_ENVIRONMENT?: boolean }).IS_REACT_ACT_ENVIRONMENT = true;
  const container = document.createElement('div');
  document.body.appendChild(container);
  const { createRoot } = require('react-dom/client') as { createRoot: (element: Element) => Root };
  const root = createRoot(container);
  act(() => root.render(node));
  return {
    container,
    rerender: (next: ReactNode) => act(() => root.render(next)),
    unmount: () => {
      act(() => root.unmount());
      container.remove();
    },
  };
}
