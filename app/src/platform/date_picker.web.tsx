/*
 * Shows a date input in a dialog and hands the chosen day back as a promise. Opening a request
 * puts the dialog in an overlay; the dialog keeps the input's raw text as its state and works out
 * the day and its validity from it on each render. Confirming or cancelling closes the overlay and
 * then settles the promise, with null for a cancel. Days are compared as local midnights, so times
 * of day in the request play no part.
 */
import { useState, type CSSProperties } from 'react';
import { overlays } from '../core/overlay_service';
import { colors, tints } from '../reusable_widgets/colors';
import { formatDate } from '../utils/date_format';
import { t } from '../i18n/texts';
import { dayOf, type DatePicker, type DateRequest } from './date_picker_contract';

export type { DatePicker, DateRequest } from './date_picker_contract';

const DAY = 'yyyy-MM-dd';

/** The local day a date input's value names ("2019-04-01"), or undefined for an empty or partial one. */
export function dayFromInput(value: string): Date | undefined {
  // The year may have more than four digits, while month and day need exactly two; "2019-4-1"
  // gives undefined.
  const match = /^(\d{4,})-(\d{2})-(\d{2})$/.exec(value);
  if (!match) return undefined;
  const [year, month, day] = [Number(match[1]), Number(match[2]), Number(match[3])];
  // Starts from a fixed first of January and sets the year separately, because the Date
  // constructor reads years 0 to 99 as 1900 to 1999: "0020-05-01" has to stay in the year 20 while
  // it is being typed.
  const date = new Date(0, 0, 1);
  date.setFullYear(year, month - 1, day);
  // Date rolls an impossible day over instead of failing: "2019-02-30" becomes 2 March, so the
  // month no longer matches and the text is refused.
  if (date.getFullYear() !== year || date.getMonth() !== month - 1 || date.getDate() !== day) return undefined;
  return date;
}

function DateInputDialog({ request, onDone }: { request: DateRequest; onDone: (date: Date | null) => void }) {
  const earliest = dayOf(request.earliest);
  const latest = dayOf(request.latest);
  // Runs on the first render only. An initial day outside the range is moved to the nearer end:
  // with a latest day of 2025-12-31, an initial 2030-05-01 opens as 2025-12-31.
  const [value, setValue] = useState(() => {
    const initial = dayOf(request.initial);
    return formatDate(initial < earliest ? earliest : initial > latest ? latest : initial, DAY);
  });
  const picked = dayFromInput(value);
  // The input's min and max do not stop a date outside them from being typed, so the range is
  // checked here too; both ends are allowed.
  const allowed = picked !== undefined && picked >= earliest && picked <= latest;
  const confirm = () => {
    // Enter reaches this without going through the disabled OK button, hence the check.
    if (allowed) onDone(picked);
  };

  return (
    <div style={styles.scrim} data-testid="date-picker-dialog">
      <div role="dialog" aria-modal="true" aria-label={request.label ?? t('common.selectDate')} style={styles.card}>
        {/* The browser's own date control: typed or picked from its calendar, held to the range. */}
        <input
          type="date"
          value={value}
          min={formatDate(earliest, DAY)}
          max={formatDate(latest, DAY)}
          required
          autoFocus
          aria-label={request.label ?? 'Date'}
          data-testid="date-picker-input"
          style={styles.input}
          onChange={(event) => setValue(event.currentTarget.value)}
          onKeyDown={(event) => {
            if (event.key === 'Enter') confirm();
            if (event.key === 'Escape') onDone(null);
          }}
        />
        <div style={styles.buttons}>
          <button type="button" style={styles.button} onClick={() => onDone(null)}>
            Cancel
          </button>
          <button type="button" style={{ ...styles.button, opacity: allowed ? 1 : 0.4 }} disabled={!allowed} onClick={confirm}>
            OK
          </button>
        </div>
      </div>
    </div>
  );
}

/** The web's picker: a real date input with the range as its min and max, in a dialog over the page. */
export const datePicker: DatePicker = {
  pickDate: (request) =>
    new Promise((resolve) => {
      // `id` is read only when a later key press or click calls `onDone`, after `open` has
      // returned it.
      const id = overlays.open('dialog', () => (
        <DateInputDialog
          request={request}
          onDone={(date) => {
            overlays.close(id);
            resolve(date);
          }}
        />
      ));
    }),
};

const styles: Record<string, CSSProperties> = {
  scrim: {
    position: 'absolute',
    inset: 0,
    background: tints.black40,
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
  },
  card: {
    background: colors.white,
    borderRadius: 14,
    padding: 20,
    width: '85%',
    maxWidth: 360,
    boxSizing: 'border-box',
    fontFamily: 'inherit',
  },
  input: {
    width: '100%',
    boxSizing: 'border-box',
    fontSize: 18,
    padding: '10px 12px',
    border: `1px solid ${colors.grey}`,
    borderRadius: 10,
    colorScheme: 'light',
  },
  buttons: { display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 16 },
  button: {
    background: 'none',
    border: 'none',
    color: colors.darkBlue,
    fontSize: 16,
    fontWeight: 600,
    padding: '10px 14px',
    cursor: 'pointer',
  },
};
