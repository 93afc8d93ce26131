import { BackHandler } from 'react-native';

export type BackHandlerFn = () => boolean;

// The hardware back button (Android). A handler returns true when it consumed the press.
export const backButton = {
  add(handler: BackHandlerFn): () => void {
    const sub = BackHandler.addEventListener('hardwareBackPress', handler);
    return () => sub.remove();
  },
};
