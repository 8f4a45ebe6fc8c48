import { KeyboardAvoidingView, Platform, type ViewProps } from 'react-native';

/** A form's page, which on iOS makes room for the on-screen keyboard (Android resizes the window itself). */
export function KeyboardAvoidingPage(props: ViewProps) {
  return <KeyboardAvoidingView {...props} behavior={Platform.OS === 'ios' ? 'padding' : undefined} />;
}
