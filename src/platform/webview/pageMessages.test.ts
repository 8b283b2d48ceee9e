/*
 * Feeds call envelopes to a PageMessages and reads the outcome from two places: the list its
 * handlers push to and the fake platform's log. An unregistered name must still count as taken,
 * run no handler and leave one debug line with the reason. A registered name must run its handler
 * and leave the log empty.
 */
import { installFakePlatform } from '../../testing/fakePlatform';
import { PageMessages } from './pageMessages';
import type { PlatformWebViewProps } from './types';

describe('a script handler call under a name nobody registered', () => {
  const sender = { url: 'http://127.0.0.1:8081/index.action', isMainFrame: true };
  // Curried because PageMessages takes a function and reads the props anew for each message.
  const props = (profile: PlatformWebViewProps['profile']) => (): PlatformWebViewProps => ({ profile, initialUrl: 'about:blank', onCreated: () => undefined });

  // The hint depends on distance: "loginsuccess" is two added letters from "loginsuccessed", just
  // within the limit of two edits, while "download" and "share" differ by three in length alone,
  // so no hint follows.
  it.each([
    ['a misspelled name', 'page', ['loginsuccessed', 'share'], 'loginSuccess', 'unknown name "loginSuccess" (nearest known name: "loginsuccessed")'],
    ['a name near nothing', 'page', ['share'], 'download', 'unknown name "download"'],
    ['a view with no handlers (the pop-up browser)', 'popup', [], 'loginsuccessed', 'no script handler is registered in this view (the pop-up browser takes console messages only)'],
  ] as const)('%s: runs nothing and gets a debug line saying why', (_case, profile, registered, name, why) => {
    const { log } = installFakePlatform();
    const messages = new PageMessages(props(profile));
    const ran: string[] = [];
    registered.forEach((known) => messages.addJavaScriptHandler(known, () => void ran.push(known)));
    expect(messages.receive({ kind: 'call', name, args: ['x'] }, sender, () => undefined)).toBe(true);
    expect(ran).toEqual([]);
    expect(log.lines).toEqual([`bridge: script handler call ignored: ${why}`]);
  });

  it('a registered name runs its handler, with no line', () => {
    const { log } = installFakePlatform();
    const messages = new PageMessages(props('page'));
    const ran: unknown[] = [];
    messages.addJavaScriptHandler('share', (args) => void ran.push(args));
    messages.receive({ kind: 'call', name: 'share', args: ['hi'] }, sender, () => undefined);
    expect(ran).toEqual([['hi']]);
    expect(log.lines).toEqual([]);
  });
});
