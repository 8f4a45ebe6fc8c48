/*
 * Draws a native select whose chosen value is owned by the caller: a choice goes out through
 * `onChange` and shows once it comes back as `value`. The only state kept here is focus, which
 * together with the error flag decides the outline colour.
 */
import { useState, type CSSProperties } from 'react';
import { StyleSheet, View } from 'react-native';
import { AppIcon } from '../reusable_widgets/app_icon';
import { colors } from '../reusable_widgets/colors';
import type { DropdownProps } from './dropdown_props';

export type { DropdownProps } from './dropdown_props';

const asItStands = (option: string) => option;

/**
 * Marks "nothing chosen": it selects the disabled hint entry when `value` is undefined, and
 * `onChange` is never called with it.
 */
const HINT_VALUE = '';

/**
 * The web's drop-down list: a native select, so keyboard and screen readers work without help,
 * drawn like the text fields (their font, size and outlines) with the app's arrow, not the browser's.
 */
export function Dropdown({ options, optionLabel = asItStands, value, hint, onChange, hasError = false, accessibilityLabel, testID, showArrow = true }: DropdownProps) {
  const [focused, setFocused] = useState(false);
  // The base style is spread first so that these entries win over its `border` and `padding`
  // shorthands. An error's red outranks the focus colour.
  const style: CSSProperties = {
    ...select,
    borderColor: hasError ? colors.red : focused ? colors.darkBlue : colors.grey,
    color: value === undefined ? colors.grey : colors.black,
    paddingRight: showArrow ? ARROW_ROOM : 12,
  };
  return (
    <View style={styles.box}>
      <select
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        value={value ?? HINT_VALUE}
        aria-label={accessibilityLabel}
        aria-invalid={hasError || undefined}
        data-testid={testID}
        style={style}
        onChange={(event) => {
          // This is the option as stored, not its label, so a translated label never reaches the
          // caller.
          const chosen = event.currentTarget.value;
          if (chosen !== HINT_VALUE) onChange(chosen);
        }}
      >
        <option value={HINT_VALUE} disabled>
          {hint}
        </option>
        {options.map((option) => (
          <option key={option} value={option} style={{ color: colors.black }}>
            {optionLabel(option)}
          </option>
        ))}
      </select>
      {showArrow ? (
        <View pointerEvents="none" style={styles.arrow}>
          <AppIcon name="arrow-drop-down" size={28} color={colors.grey} />
        </View>
      ) : null}
    </View>
  );
}

/**
 * Holds the 28 pixel icon and its 8 pixel offset from the right edge, 36 in all, and leaves 4
 * before the text.
 */
const ARROW_ROOM = 40;

const styles = StyleSheet.create({
  box: { justifyContent: 'center' },
  arrow: { position: 'absolute', right: 8 },
});

/**
 * With `outline` off, the border colour is what shows focus.
 */
const select: CSSProperties = {
  width: '100%',
  minHeight: 50,
  boxSizing: 'border-box',
  padding: '0 12px',
  fontSize: 16,
  fontFamily: 'inherit',
  border: '1px solid',
  borderRadius: 10,
  outline: 'none',
  appearance: 'none',
  background: colors.white,
  colorScheme: 'light',
};
