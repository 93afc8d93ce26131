import { ToastAndroid } from 'react-native';

export const toast = {
  showShort(text: string): void {
    ToastAndroid.show(text, ToastAndroid.SHORT);
  },
};
