// react-native-web's Alert.alert does nothing, so a promise waiting on its buttons would never settle.
export function confirmChoice(title: string, message: string, _cancelLabel: string, _actionLabel: string): Promise<boolean> {
  if (typeof window === 'undefined' || typeof window.confirm !== 'function') return Promise.resolve(false);
  return Promise.resolve(window.confirm(`${title}\n\n${message}`));
}
