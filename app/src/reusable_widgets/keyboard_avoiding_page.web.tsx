import { View, type ViewProps } from 'react-native';

// react-native-web's keyboard-avoiding view only draws a View and measures it for nothing, so the
// browser gets the View alone.
export function KeyboardAvoidingPage(props: ViewProps) {
  return <View {...props} />;
}
