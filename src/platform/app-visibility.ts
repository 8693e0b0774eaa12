// Native: the app leaving and returning. Twin: app-visibility.web.ts.
import { AppState } from 'react-native';

/**
 * Tells when the app goes to the background (false) and is active again (true); returns the
 * stop. An inactive app (a system sheet over it) is still seen.
 */
export function onAppVisibility(listener: (visible: boolean) => void): () => void {
  const subscription = AppState.addEventListener('change', (status) => {
    if (status === 'background') listener(false);
    else if (status === 'active') listener(true);
  });
  return () => subscription.remove();
}
