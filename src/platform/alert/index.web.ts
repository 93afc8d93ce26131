// react-native-web has no Alert: the browser's own dialog stands in.
export function showAlert(title: string, message: string): void {
  if (typeof window !== 'undefined') window.alert(title ? `${title}\n\n${message}` : message);
}
