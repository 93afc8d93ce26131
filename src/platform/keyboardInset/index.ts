import { Keyboard, Platform } from 'react-native';

import { safeArea } from '../safeArea';

/**
 * Reports on iOS, where a bar must sit on the shown keyboard, how far the keyboard reaches above
 * the bottom safe-area strip (0 once it hides), so that the bar's place is this plus the strip.
 * An iOS keyboard's height already takes in that strip. Elsewhere the system makes room itself
 * and nothing is reported.
 */
export function listenKeyboardHeight(handler: (height: number) => void): () => void {
  if (Platform.OS !== 'ios') return () => {};
  const shown = Keyboard.addListener('keyboardDidShow', (e) =>
    handler(Math.max(0, e.endCoordinates.height - safeArea.bottomInset())),
  );
  const hidden = Keyboard.addListener('keyboardDidHide', () => handler(0));
  return () => {
    shown.remove();
    hidden.remove();
  };
}

export function dismissKeyboard(): void {
  Keyboard.dismiss();
}
