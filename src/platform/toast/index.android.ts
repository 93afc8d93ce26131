import { ToastAndroid } from 'react-native';

import type { Toast } from './types';

export const toast = {
  showShort(text: string): void {
    ToastAndroid.show(text, ToastAndroid.SHORT);
  },
} satisfies Toast;
