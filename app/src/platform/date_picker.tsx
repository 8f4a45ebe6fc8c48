/*
 * Lets the user pick a day and gives it as a promise of a `Date`, or null when nothing was picked
 * or the picker could not open. `datePicker` chooses by platform: iOS gets a dialog drawn through
 * `overlays`, and otherwise the Android system dialog is opened. Both paths load the picker
 * library on demand, clamp the starting day into the allowed range and pass the chosen date
 * through `dayOf`.
 */
import { useState } from 'react';
import { Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { overlays } from '../core/overlay_service';
import { colors, tints } from '../reusable_widgets/colors';
import { dayOf, type DatePicker, type DateRequest } from './date_picker_contract';

export type { DatePicker, DateRequest } from './date_picker_contract';

/**
 * Keeps the starting value within the limits, both ends included: an initial day in 1890 with an
 * earliest of 1 January 1900 gives 1 January 1900. Dates compare by their full time, not just the
 * day.
 */
function clamp({ initial, earliest, latest }: DateRequest): Date {
  if (initial < earliest) return earliest;
  if (initial > latest) return latest;
  return initial;
}

/**
 * A type-only import, erased when compiled, so it does not load the library early.
 */
type Library = typeof import('@react-native-community/datetimepicker');
type PickerComponent = Library['default'];

/**
 * The library looks its native modules up as it loads, so it is loaded when a picker is first
 * opened rather than with every screen that offers one.
 */
function library(): Library {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  return require('@react-native-community/datetimepicker') as Library;
}

/** Android: the system's date dialog, opened imperatively. */
async function pickOnAndroid(request: DateRequest): Promise<Date | null> {
  let open: Library['DateTimePickerAndroid']['open'];
  try {
    open = library().DateTimePickerAndroid.open;
  } catch {
    // A library that cannot load is treated like a dismissal, so callers have just one "no date"
    // case to handle.
    return null;
  }
  return new Promise((resolve) => {
    // Catches an `open` that throws at once; without it the promise would reject instead of giving
    // null. Failures reported later arrive through `onError`.
    try {
      open({
        mode: 'date',
        value: clamp(request),
        minimumDate: request.earliest,
        maximumDate: request.latest,
        onValueChange: (_event, date) => resolve(dayOf(date)),
        onDismiss: () => resolve(null),
        onError: () => resolve(null),
      });
    } catch {
      resolve(null);
    }
  });
}

interface IosDateDialogProps {
  Picker: PickerComponent;
  request: DateRequest;
  onDone: (date: Date | null) => void;
}

/**
 * Choosing a day in the calendar only updates local state. The result leaves through `onDone` when
 * a button is pressed: Cancel gives null, OK gives the day currently shown as selected.
 */
function IosDateDialog({ Picker, request, onDone }: IosDateDialogProps) {
  // The initialiser runs on the first render only, so later renders keep the user's choice instead
  // of returning to the requested day.
  const [value, setValue] = useState(() => clamp(request));
  return (
    <View style={styles.scrim}>
      <View style={styles.card} accessibilityViewIsModal accessibilityLabel={request.label}>
        <Picker
          mode="date"
          display="inline"
          themeVariant="light"
          value={value}
          minimumDate={request.earliest}
          maximumDate={request.latest}
          onValueChange={(_event, date) => setValue(date)}
        />
        <View style={styles.buttons}>
          <Pressable accessibilityRole="button" accessibilityLabel="Cancel" onPress={() => onDone(null)} style={styles.button}>
            <Text style={styles.buttonText}>Cancel</Text>
          </Pressable>
          <Pressable accessibilityRole="button" accessibilityLabel="OK" onPress={() => onDone(dayOf(value))} style={styles.button}>
            <Text style={styles.buttonText}>OK</Text>
          </Pressable>
        </View>
      </View>
    </View>
  );
}

/** iOS: the inline calendar in a light dialog over the page. */
async function pickOnIos(request: DateRequest): Promise<Date | null> {
  // Loaded before the overlay opens, so a failed load returns null without showing an empty
  // dialog.
  let Picker: PickerComponent;
  try {
    Picker = library().default;
  } catch {
    return null;
  }
  return new Promise((resolve) => {
    // `id` is used inside the callback before this assignment finishes, which works because
    // `onDone` runs on a button press, after `open` has returned.
    const id = overlays.open('dialog', () => (
      <IosDateDialog
        Picker={Picker}
        request={request}
        onDone={(date) => {
          // Closes the dialog before resolving, so the caller continues once the close has been
          // requested.
          overlays.close(id);
          resolve(date);
        }}
      />
    ));
  });
}

export const datePicker: DatePicker = {
  pickDate: (request) => (Platform.OS === 'ios' ? pickOnIos(request) : pickOnAndroid(request)),
};

const styles = StyleSheet.create({
  scrim: { position: 'absolute', top: 0, left: 0, right: 0, bottom: 0, backgroundColor: tints.black40, alignItems: 'center', justifyContent: 'center' },
  card: { backgroundColor: colors.white, borderRadius: 14, padding: 12, width: '92%', maxWidth: 380 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', gap: 8, marginTop: 8 },
  button: { paddingHorizontal: 14, paddingVertical: 10 },
  buttonText: { fontSize: 16, color: colors.darkBlue, fontWeight: '600' },
});
