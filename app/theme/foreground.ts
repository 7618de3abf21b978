import { AppState } from 'react-native';

// Calls `listener` each time the app comes back from the background; returns the stop function.
// A pass through "inactive" alone (the control centre pulled down) is not a return.
export function subscribeForeground(listener: () => void): () => void {
  let wasInBackground = AppState.currentState === 'background';
  const subscription = AppState.addEventListener('change', (next) => {
    if (next === 'background') wasInBackground = true;
    else if (next === 'active' && wasInBackground) {
      wasInBackground = false;
      listener();
    }
  });
  return () => subscription.remove();
}
