import type { ShowAlert } from './types';

// react-native-web has no Alert: the browser's own dialog stands in.
export const showAlert = ((title, message) => {
  if (typeof window !== 'undefined') window.alert(title ? `${title}\n\n${message}` : message);
}) satisfies ShowAlert;
