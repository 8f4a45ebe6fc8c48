/** What the app's drop-down list takes on every platform. */
export interface DropdownProps {
  /** The choices, in the order offered; each is stored as it stands. */
  options: readonly string[];
  /** How an option is shown (in the borrower's language); as it stands unless given. */
  optionLabel?: (option: string) => string;
  /** The chosen option, or none: the hint stands in its place. */
  value: string | undefined;
  hint: string;
  onChange: (option: string) => void;
  /** Red outline while the list's error is shown. */
  hasError?: boolean;
  accessibilityLabel: string;
  testID?: string;
  /** The list's own arrow; off where the screen draws one beside it. On unless given. */
  showArrow?: boolean;
}
