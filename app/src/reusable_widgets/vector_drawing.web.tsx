import type { CircleProps, PathProps, SvgProps } from './vector_drawing';

// react-native-web draws through react-dom, so the DOM's own elements take these props as they are.
export function Svg(props: SvgProps) {
  return <svg {...props} aria-hidden="true" />;
}

export function Path(props: PathProps) {
  return <path {...props} />;
}

export function Circle(props: CircleProps) {
  return <circle {...props} />;
}
