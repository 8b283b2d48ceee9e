/*
 * Checks that subscribing, unsubscribing and emitting treat the listeners as a set, including a
 * removal made in the middle of an emit.
 */
import { ChangeListeners } from './changeListeners';

describe('ChangeListeners', () => {
  it('tells each listener once per change, however often it subscribed, until its own unsubscribe', () => {
    const listeners = new ChangeListeners();
    const heard: string[] = [];
    const a = () => heard.push('a');
    listeners.subscribe(a);
    const againA = listeners.subscribe(a);
    const stopB = listeners.subscribe(() => heard.push('b'));
    listeners.emit();
    stopB();
    listeners.emit();
    againA();
    listeners.emit();
    // The first emit adds 'a' and 'b', the second only 'a' because b has stopped. Both
    // subscriptions of a share one entry, so againA removes it and the third emit adds nothing.
    expect(heard).toEqual(['a', 'b', 'a']);
  });

  it('does not tell a listener that another removed during the same change', () => {
    const listeners = new ChangeListeners();
    const heard: string[] = [];
    let stopSecond = () => {};
    listeners.subscribe(() => {
      heard.push('first');
      stopSecond();
    });
    stopSecond = listeners.subscribe(() => heard.push('second'));
    listeners.emit();
    expect(heard).toEqual(['first']);
  });
});
