// Android's date dialog through the real library, over a stand-in for its native module.
const mockOpen = jest.fn();
// The arrow around `mockOpen` delays reading it until the dialog opens. Jest hoists this call
// above the constant's declaration, so a direct reference in the factory could run too early.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleDatePicker', () => ({
  __esModule: true,
  default: { open: (...args: unknown[]) => mockOpen(...args), dismiss: async () => true },
}));
// The library looks up its other dialogs' modules as it loads; the date dialog is the only one opened.
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleTimePicker', () => ({ __esModule: true, default: {} }));
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialDatePicker', () => ({ __esModule: true, default: {} }));
jest.mock('@react-native-community/datetimepicker/src/specs/NativeModuleMaterialTimePicker', () => ({ __esModule: true, default: {} }));

import { datePicker } from './date_picker';

/**
 * Months count from zero, so this is 5 March 2025, 14:30. `initial` equals `latest`, which is
 * still in range, so clamping leaves it alone.
 */
const request = { initial: new Date(2025, 2, 5, 14, 30), earliest: new Date(1900, 0, 1), latest: new Date(2025, 2, 5, 14, 30) };

// A reset drops the arranged result as well as the recorded calls, so no case inherits another's
// answer.
afterEach(() => mockOpen.mockReset());

describe('the Android date picker', () => {
  it('opens on the initial day within the range and gives the picked day at local midnight', async () => {
    // The picked moment is 1 April 2019 at 09:45; the expected date below has lost the time of
    // day.
    mockOpen.mockResolvedValue({ action: 'dateSetAction', timestamp: new Date(2019, 3, 1, 9, 45).getTime(), utcOffset: 330 });
    await expect(datePicker.pickDate(request)).resolves.toEqual(new Date(2019, 3, 1));
    // The native module receives milliseconds, although `pickDate` was given `Date` objects.
    expect(mockOpen).toHaveBeenCalledWith(
      expect.objectContaining({ value: request.initial.getTime(), minimumDate: request.earliest.getTime(), maximumDate: request.latest.getTime() }),
    );
  });

  // Rows hold functions, not prepared mocks, so each result is arranged inside its own test, after
  // the previous reset.
  it.each([
    ['dismissed', () => mockOpen.mockResolvedValue({ action: 'dismissedAction' })],
    ['failing to open', () => mockOpen.mockRejectedValue(new Error('no activity'))],
  ])('gives null when %s', async (_, arrange) => {
    arrange();
    await expect(datePicker.pickDate(request)).resolves.toBeNull();
  });
});
