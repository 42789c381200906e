// react-native-web's Alert.alert does nothing, so the browser's own dialog stands in for it.
export function showAlert(title: string, message: string): void {
  window.alert(`${title}\n\n${message}`);
}
