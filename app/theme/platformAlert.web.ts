// react-native-web's Alert does nothing: the browser's own dialog stands in for it.
export function showPlatformAlert(title: string, message?: string) {
  if (typeof window !== 'undefined' && typeof window.alert === 'function') {
    window.alert(message ? `${title}\n${message}` : title);
  }
}
