import type { StyleProp, ViewStyle } from 'react-native';

/** What the app's PDF viewer takes on every platform. */
export interface PdfViewProps {
  /** A web address of the document; it is fetched without any header of ours (no token). */
  url: string;
  /** The document is shown. */
  onLoaded?: () => void;
  /** The address could not be fetched, or what it answered is not a PDF that opens. */
  onError: (error: unknown) => void;
  accessibilityLabel?: string;
  testID?: string;
  style?: StyleProp<ViewStyle>;
}
