import { useInsertionEffect, type CSSProperties } from 'react';
import { View } from 'react-native';
import type { SliderProps } from './slider_props';

export type { SliderProps } from './slider_props';

const CLASS_NAME = 'app-slider';
const STYLE_ID = 'app-slider-style';
// The thumb is a pseudo-element, which inline styles cannot reach: it takes its colour from --thumb.
const THUMB = 'width:20px;height:20px;border:0;border-radius:50%;background:var(--thumb);box-shadow:0 1px 3px rgba(0,0,0,.4)';
const CSS = [
  `.${CLASS_NAME}{-webkit-appearance:none;appearance:none;width:100%;height:4px;margin:0;border-radius:2px;cursor:pointer}`,
  `.${CLASS_NAME}:disabled{cursor:default;opacity:.5}`,
  `.${CLASS_NAME}::-webkit-slider-thumb{-webkit-appearance:none;appearance:none;${THUMB}}`,
  `.${CLASS_NAME}::-moz-range-thumb{${THUMB}}`,
].join('\n');

/**
 * The web slider: a native range input, so it takes the keyboard and carries the slider role and
 * its value, minimum and maximum for assistive technology without help. The community slider
 * would bring all of react-native-web into the bundle for the same thing.
 */
export function Slider({
  value,
  minimumValue,
  maximumValue,
  step,
  onValueChange,
  minimumTrackTintColor = '#1e88e5',
  maximumTrackTintColor = '#b3b3b3',
  thumbTintColor = '#ffffff',
  disabled,
  accessibilityLabel,
  testID,
  style,
}: SliderProps) {
  useInsertionEffect(() => {
    if (document.getElementById(STYLE_ID)) return;
    const element = document.createElement('style');
    element.id = STYLE_ID;
    element.textContent = CSS;
    document.head.appendChild(element);
  }, []);

  const span = maximumValue - minimumValue;
  const filled = span > 0 ? Math.min(100, Math.max(0, ((value - minimumValue) / span) * 100)) : 0;
  const inputStyle = {
    '--thumb': thumbTintColor,
    background: `linear-gradient(to right, ${minimumTrackTintColor} ${filled}%, ${maximumTrackTintColor} ${filled}%)`,
  } as CSSProperties;

  return (
    <View style={[{ justifyContent: 'center' }, style]}>
      <input
        type="range"
        className={CLASS_NAME}
        value={value}
        min={minimumValue}
        max={maximumValue}
        step={step && step > 0 ? step : 'any'}
        disabled={disabled}
        aria-label={accessibilityLabel}
        data-testid={testID}
        style={inputStyle}
        onChange={(event) => onValueChange?.(Number(event.currentTarget.value))}
      />
    </View>
  );
}
