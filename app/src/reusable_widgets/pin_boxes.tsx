/*
 * Draws a row of one-digit inputs over controllers that the caller owns. An edit is filtered in
 * its box, stored in that box's controller and then reported to the caller, whose answer decides
 * which input takes the focus. Only the focus highlight and the input references are kept here.
 */
import { useRef, useState } from 'react';
import { Platform, StyleSheet, Text, TextInput, View, type TextStyle } from 'react-native';
import type { TextController } from '../core/text_controller';
import { useText } from '../core/use_controller';
import { colors } from './colors';
import { allowPattern, applyFormatters, lengthLimit } from './input_formatters';
import { t } from '../i18n/texts';

/**
 * Typing 7 after a stored 5 gives 57, one over the limit of a full box, so 5 stays. A paste of
 * 123456 leaves only 1.
 */
const DIGIT = [allowPattern(/[0-9]/), lengthLimit(1)];
// The box's border shows the focus, so the browser's own ring is turned off.
const browserInput = Platform.OS === 'web' ? ({ outlineStyle: 'none' } as unknown as TextStyle) : null;

interface PinBoxProps {
  index: number;
  count: number;
  box: TextController;
  inputRef: (input: TextInput | null) => void;
  onText: (text: string, index: number) => void;
}

function PinBox({ index, count, box, inputRef, onText }: PinBoxProps) {
  const text = useText(box);
  const [focused, setFocused] = useState(false);
  // The count itself is never read; raising it forces the redraw.
  const [, setShown] = useState(0);
  return (
    <TextInput
      ref={inputRef}
      value={text}
      onChangeText={(raw) => {
        const next = applyFormatters(DIGIT, raw, box.text);
        if (next !== box.text) {
          // Stored before the caller is told, because a caller may read all the boxes at once, as
          // PinCodeBoxes does when it joins them. A deletion is reported too, with an empty text.
          box.text = next;
          onText(next, index);
        }
        // A rejected character still redraws, so the box shows its stored digit again.
        setShown((shown) => shown + 1);
      }}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      keyboardType="number-pad"
      autoComplete="off"
      accessibilityLabel={t('common.pinDigit', { position: index + 1, count })}
      testID={`pin-box-${index}`}
      style={[styles.box, browserInput, focused ? styles.boxFocused : null]}
    />
  );
}

export interface PinBoxesProps {
  boxes: readonly TextController[];
  /** Called after every change of box `index`; names the box that takes the focus next, if any. */
  onChanged: (text: string, index: number) => number | undefined;
  errorText?: string;
}

/** The row of one-digit PIN boxes, with the PIN code's error below it. */
export function PinBoxes({ boxes, onChanged, errorText }: PinBoxesProps) {
  // Holds the inputs by box position in a ref, since filling it must not cause a redraw.
  const inputs = useRef<Array<TextInput | null>>([]);
  const changed = (text: string, index: number) => {
    // With undefined the focus stays where it is; a position with no mounted input is passed over.
    const next = onChanged(text, index);
    if (next !== undefined) inputs.current[next]?.focus();
  };
  // An empty string counts as no error, so no blank line is drawn under the row.
  const hasError = errorText !== undefined && errorText !== '';
  return (
    <View>
      <View style={styles.row}>
        {boxes.map((box, index) => (
          <PinBox
            key={index}
            index={index}
            count={boxes.length}
            box={box}
            inputRef={(input) => {
              // React passes null when the input goes away, which clears the slot.
              inputs.current[index] = input;
            }}
            onText={changed}
          />
        ))}
      </View>
      {hasError ? (
        <Text style={styles.error} testID="pin-error">
          {errorText}
        </Text>
      ) : null}
    </View>
  );
}

/**
 * The boxes share the row's width equally, up to 50 each, so they shrink on a narrow screen.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'space-between', gap: 6 },
  box: {
    flex: 1,
    maxWidth: 50,
    height: 50,
    borderWidth: 1,
    borderColor: colors.grey,
    borderRadius: 8,
    fontSize: 20,
    textAlign: 'center',
    color: colors.black,
    backgroundColor: colors.white,
    paddingHorizontal: 0,
  },
  boxFocused: { borderColor: colors.darkBlue },
  error: { color: colors.red, fontSize: 12, marginTop: 6, marginLeft: 4 },
});
