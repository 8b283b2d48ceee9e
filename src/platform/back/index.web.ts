import { exit } from '../exit';
import { navigator } from '../navigator';
import { BackListenerStack } from './listenerStack';
import { BackPort } from './types';

const stack = new BackListenerStack();

/** The preview's back key (Escape), with the navigator's default of Android when nobody handles it. */
export function pressBack(): void {
  if (stack.dispatch()) return;
  if (navigator.canGoBack()) navigator.pop();
  // Back on the bottom screen leaves the app, as on Android.
  else exit.exit(0);
}

if (typeof window !== 'undefined') {
  window.addEventListener('keydown', (event) => {
    if (event.key === 'Escape' && !event.defaultPrevented) {
      event.preventDefault();
      pressBack();
    }
  });
}

export const back: BackPort = {
  addListener: (listener) => stack.add(listener),
};
