import { BackHandler } from 'react-native';

/** Listens to the system back key; the handler returns true when it dealt with the press. */
export function onHardwareBack(handler: () => boolean): () => void {
  const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
  return () => subscription.remove();
}
