import { screen, type RenderResult } from '@testing-library/react-native';

type Json = ReturnType<RenderResult['toJSON']>;

/** Every text of the page, top to bottom, blanks kept. */
export function textsInOrder(node: Json = screen.toJSON()): string[] {
  if (node === null) return [];
  if (Array.isArray(node)) return node.flatMap((child) => textsInOrder(child));
  return (node.children ?? []).flatMap((child: string | Json) => (typeof child === 'string' ? [child] : textsInOrder(child)));
}

/** What a screen reader meets, in tree order: each element's label, then its texts. */
function readingOrder(node: Json = screen.toJSON()): string[] {
  if (node === null) return [];
  if (Array.isArray(node)) return node.flatMap((child) => readingOrder(child));
  const label: unknown = node.props.accessibilityLabel ?? node.props['aria-label'];
  const own = typeof label === 'string' ? [label] : [];
  return [...own, ...(node.children ?? []).flatMap((child: string | Json) => (typeof child === 'string' ? [child] : readingOrder(child)))];
}

/** `items` in the order a screen reader first meets them; a missing one is left out. */
export function firstMet(items: readonly string[]): string[] {
  const order = readingOrder();
  return items.filter((item) => order.includes(item)).sort((a, b) => order.indexOf(a) - order.indexOf(b));
}
