// The platform's drop-down list (a dialog on Android, a wheel on iOS, a select element on the web).
export { Picker } from '@react-native-picker/picker';
