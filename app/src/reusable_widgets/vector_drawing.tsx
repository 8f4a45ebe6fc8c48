// The browser draws these as plain <svg> elements (vector_drawing.web.tsx), so the web bundle
// carries no vector drawing library. The props are the few both drawings take as they are.
import type { ReactNode } from 'react';
import NativeSvg, { Circle as NativeCircle, Path as NativePath } from 'react-native-svg';

/** A drawing of the given size; it carries no meaning of its own (its frame does). */
export interface SvgProps {
  width: number;
  height: number;
  viewBox?: string;
  children?: ReactNode;
}

interface StrokeProps {
  fill: string;
  stroke?: string;
  strokeWidth?: number;
  strokeLinecap?: 'butt' | 'round' | 'square';
  strokeLinejoin?: 'miter' | 'round' | 'bevel';
  strokeDasharray?: string;
  strokeDashoffset?: number;
  transform?: string;
}

export interface PathProps extends StrokeProps {
  d: string;
  fillRule?: 'evenodd' | 'nonzero';
}

export interface CircleProps extends StrokeProps {
  cx: number;
  cy: number;
  r: number;
}

export function Svg(props: SvgProps) {
  return <NativeSvg {...props} />;
}

export function Path(props: PathProps) {
  return <NativePath {...props} />;
}

export function Circle(props: CircleProps) {
  return <NativeCircle {...props} />;
}
