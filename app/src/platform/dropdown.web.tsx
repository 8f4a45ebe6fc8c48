import type { CSSProperties } from 'react';
import { colors } from '../reusable_widgets/colors';
import type { DropdownProps } from './dropdown_props';

export type { DropdownProps } from './dropdown_props';

const HINT_VALUE = '';

/** The web's drop-down list: a native select, so keyboard and screen readers work without help. */
export function Dropdown({ options, value, hint, onChange, hasError = false, accessibilityLabel, testID }: DropdownProps) {
  const style: CSSProperties = {
    ...select,
    borderColor: hasError ? colors.red : colors.grey,
    color: value === undefined ? colors.grey : colors.black,
  };
  return (
    <select
      value={value ?? HINT_VALUE}
      aria-label={accessibilityLabel}
      aria-invalid={hasError || undefined}
      data-testid={testID}
      style={style}
      onChange={(event) => {
        const chosen = event.currentTarget.value;
        if (chosen !== HINT_VALUE) onChange(chosen);
      }}
    >
      <option value={HINT_VALUE} disabled>
        {hint}
      </option>
      {options.map((option) => (
        <option key={option} value={option} style={{ color: colors.black }}>
          {option}
        </option>
      ))}
    </select>
  );
}

const select: CSSProperties = {
  width: '100%',
  minHeight: 50,
  boxSizing: 'border-box',
  padding: '0 12px',
  fontSize: 16,
  fontFamily: 'inherit',
  border: '1px solid',
  borderRadius: 10,
  background: colors.white,
  colorScheme: 'light',
};
