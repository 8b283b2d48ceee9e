import { BackListenerStack } from './listenerStack';
import { BackPort } from './types';

export class FakeBack implements BackPort {
  private readonly stack = new BackListenerStack();

  addListener(listener: () => boolean): () => void {
    return this.stack.add(listener);
  }

  /** Presses back; answers whether a listener handled it. */
  press(): boolean {
    return this.stack.dispatch();
  }
}
