import { BackListener } from './types';

/** Runs the listeners newest first; answers whether one of them handled the action. */
export class BackListenerStack {
  private listeners: BackListener[] = [];

  add(listener: BackListener): () => void {
    this.listeners.push(listener);
    return () => {
      this.listeners = this.listeners.filter((l) => l !== listener);
    };
  }

  dispatch(): boolean {
    return [...this.listeners].reverse().some((listener) => listener());
  }
}
