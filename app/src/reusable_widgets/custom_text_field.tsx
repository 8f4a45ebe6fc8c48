import { useMemo, useReducer, useState, type ReactNode, type Ref } from 'react';
import {
  Platform,
  StyleSheet,
  Text,
  TextInput,
  View,
  type StyleProp,
  type TextInputProps,
  type TextStyle,
  type ViewStyle,
} from 'react-native';
import type { TextController } from '../core/text_controller';
import { useText } from '../core/use_controller';
import { colors } from './colors';
import { applyFormatters, lengthLimit, type InputFormatter } from './input_formatters';

export type KeyboardKind = 'text' | 'name' | 'number' | 'decimal' | 'email';

export interface CustomTextFieldProps {
  controller: TextController;
  hintText?: string;
  prefixText?: string;
  keyboardType?: KeyboardKind;
  /** Applied in order to every change, typed or pasted. */
  inputFormatters?: readonly InputFormatter[];
  prefixIcon?: ReactNode;
  suffixIcon?: ReactNode;
  /** Unset means enabled; a disabled field can be neither focused nor edited. */
  enabled?: boolean;
  onChanged?: (text: string) => void;
  onTap?: () => void;
  /** Unset: none; true: first letter of each word; false: every character. */
  capitalization?: boolean;
  fillColor?: string;
  /** Shown under the field, with a red outline, while set. */
  errorText?: string;
  accessibilityLabel?: string;
  testID?: string;
  autoComplete?: TextInputProps['autoComplete'];
  textContentType?: TextInputProps['textContentType'];
  autoFocus?: boolean;
  /** Hides what is typed (a password). */
  obscureText?: boolean;
  inputRef?: Ref<TextInput>;
  /**
   * At most this many characters, applied after the other formatters. Not given to the input,
   * whose own limit would cut a paste such as "1234-5678-9012" before the formatters drop the dashes.
   */
  maxLength?: number;
  textAlign?: TextStyle['textAlign'];
  onFocus?: () => void;
  onBlur?: () => void;
  style?: StyleProp<ViewStyle>;
}

// The box draws the focus outline, so the browser's own ring around the input is turned off
// (a CSS value React Native's style types do not list).
const browserInput = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

const KEYBOARDS: Record<KeyboardKind, TextInputProps['keyboardType']> = {
  text: 'default',
  name: 'default',
  number: 'number-pad',
  decimal: 'decimal-pad',
  email: 'email-address',
};

function autoCapitalizeFor(capitalization: boolean | undefined): TextInputProps['autoCapitalize'] {
  if (capitalization === undefined) return 'none';
  return capitalization ? 'words' : 'characters';
}

export function outlineFor(state: { enabled: boolean; focused: boolean; hasError: boolean }): ViewStyle {
  if (state.hasError) return { borderColor: colors.red, borderWidth: 1 };
  if (!state.enabled) return { borderColor: colors.darkBlue, borderWidth: 1.5 };
  if (state.focused) return { borderColor: colors.darkBlue, borderWidth: 1 };
  return { borderColor: colors.grey, borderWidth: 1 };
}

/** The outlined single-line input bound to a TextController. It does no validation of its own. */
export function CustomTextField({
  controller,
  hintText,
  prefixText,
  keyboardType = 'text',
  inputFormatters = [],
  prefixIcon,
  suffixIcon,
  enabled = true,
  onChanged,
  onTap,
  capitalization,
  fillColor,
  errorText,
  accessibilityLabel,
  testID,
  autoComplete,
  textContentType,
  autoFocus,
  obscureText,
  inputRef,
  maxLength,
  textAlign,
  onFocus,
  onBlur,
  style,
}: CustomTextFieldProps) {
  const [focused, setFocused] = useState(false);
  const text = useText(controller);
  // Redraws when a formatter rejects a change too, so the input shows the stored text again.
  const [, redraw] = useReducer((count: number) => count + 1, 0);
  const formatters = useMemo(
    () => (maxLength === undefined ? inputFormatters : [...inputFormatters, lengthLimit(maxLength)]),
    [inputFormatters, maxLength],
  );

  const handleChange = (raw: string) => {
    const previous = controller.text;
    const next = applyFormatters(formatters, raw, previous);
    if (next !== previous) {
      controller.text = next;
      onChanged?.(next);
    }
    redraw();
  };

  const label = accessibilityLabel ?? hintText;
  const hasError = errorText !== undefined && errorText !== '';
  // The browser's input takes clicks and the disabled attribute under their DOM names.
  const webOnly = Platform.OS === 'web' ? ({ onClick: onTap, disabled: !enabled } as object) : {};

  return (
    <View style={style}>
      <View
        testID={testID ? `${testID}-outline` : undefined}
        style={[styles.box, { backgroundColor: fillColor }, outlineFor({ enabled, focused, hasError })]}
      >
        {prefixIcon ? <View style={styles.icon}>{prefixIcon}</View> : null}
        {prefixText ? <Text style={styles.prefix}>{prefixText}</Text> : null}
        <TextInput
          ref={inputRef}
          testID={testID}
          value={text}
          onChangeText={handleChange}
          onSelectionChange={(event) => {
            controller.selection = event.nativeEvent.selection;
          }}
          onFocus={() => {
            setFocused(true);
            controller.placeCursor();
            onFocus?.();
          }}
          onBlur={() => {
            setFocused(false);
            onBlur?.();
          }}
          onPress={onTap}
          placeholder={hintText}
          placeholderTextColor={colors.black}
          aria-label={label}
          editable={enabled}
          focusable={enabled}
          keyboardType={KEYBOARDS[keyboardType]}
          textContentType={textContentType ?? (keyboardType === 'name' ? 'name' : undefined)}
          autoComplete={autoComplete}
          autoCapitalize={autoCapitalizeFor(capitalization)}
          autoCorrect={keyboardType === 'text'}
          autoFocus={autoFocus}
          secureTextEntry={obscureText}
          multiline={false}
          style={[styles.input, browserInput, textAlign ? { textAlign } : null, text === '' ? styles.hint : null]}
          {...webOnly}
        />
        {suffixIcon ? <View style={styles.icon}>{suffixIcon}</View> : null}
      </View>
      {hasError ? (
        <Text style={styles.error} testID={testID ? `${testID}-error` : undefined}>
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: {
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 50,
    borderRadius: 10,
    paddingHorizontal: 12,
  },
  icon: { marginHorizontal: 4, alignItems: 'center', justifyContent: 'center' },
  prefix: { fontSize: 16, color: colors.black, fontWeight: '400', marginRight: 6 },
  input: { flex: 1, fontSize: 16, color: colors.black, paddingVertical: 12, minWidth: 0 },
  hint: { fontSize: 15, fontWeight: '400' },
  error: { color: colors.red, fontSize: 12, marginTop: 4, marginLeft: 12 },
});
