import { Keyboard, Platform } from 'react-native';

/**
 * Reports the height of the shown keyboard on iOS, where a bar must sit on it (0 once it hides);
 * elsewhere the system makes room itself and nothing is reported.
 */
export function listenKeyboardHeight(handler: (height: number) => void): () => void {
  if (Platform.OS !== 'ios') return () => {};
  const shown = Keyboard.addListener('keyboardDidShow', (e) => handler(e.endCoordinates.height));
  const hidden = Keyboard.addListener('keyboardDidHide', () => handler(0));
  return () => {
    shown.remove();
    hidden.remove();
  };
}

export function dismissKeyboard(): void {
  Keyboard.dismiss();
}
