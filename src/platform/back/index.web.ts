import { exitInForce } from '../exit/current';
import { navigatorInForce } from '../navigator/current';
import { osInForce } from '../os/current';
import { BackListenerStack } from './listenerStack';
import { BackPort } from './types';

const stack = new BackListenerStack();

/**
 * The preview's back key (Escape), with the navigator's default when nobody handles it: pop, and on
 * the bottom screen leave the app as Android does. An iPhone has no back key that leaves an app.
 */
export function pressBack(): void {
  if (stack.dispatch()) return;
  const navigator = navigatorInForce.get();
  if (navigator.canGoBack()) navigator.pop();
  else if (osInForce.get().name() === 'android') exitInForce.get().exit(0);
}

// Escape pressed in the app's own window is the back key; site pages in its frames send theirs through their page script.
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
