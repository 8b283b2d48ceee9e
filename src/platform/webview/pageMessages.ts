import { logInForce } from '../log/current';
import { reportPageMessage } from '../preview/pageMessages';
import { pageMessageReport } from '../preview/pageMessageReport';
import { parseUrl } from '../url';
import type { PageEnvelope } from './envelope';
import { nearestName } from './nearestName';
import type { BridgeSender, BridgeValue, PlatformWebViewProps, ScriptHandler } from './types';

type Answer = (id: number, value: BridgeValue) => void;

/**
 * What both platform views do with a page's messages: the script handlers, console messages, alerts,
 * location prompts and loaded resources. Answers whether it took the message.
 */
export class PageMessages {
  private readonly handlers = new Map<string, ScriptHandler>();
  /** Origins whose location prompt was allowed with "retain": the platform does not ask again. */
  private readonly retained = new Set<string>();

  constructor(private readonly props: () => PlatformWebViewProps) {}

  addJavaScriptHandler(name: string, handler: ScriptHandler): void {
    this.handlers.set(name, handler);
  }

  receive(envelope: PageEnvelope, sender: BridgeSender, answer: Answer): boolean {
    const props = this.props();
    switch (envelope.kind) {
      case 'call': {
        // Names nobody registered are dropped, as a platform view drops them: only the debug log and the
        // inspector hear of them.
        const handler = this.handlers.get(envelope.name);
        if (handler) runQuietly(() => handler(envelope.args, sender));
        else this.unregistered(envelope.name, envelope.args, sender);
        return true;
      }
      case 'console':
        props.onConsoleMessage?.({ message: envelope.message, messageLevel: envelope.level }, sender);
        return true;
      case 'alert':
        props.onPageAlert?.(envelope.message, sender);
        return true;
      case 'geolocation':
        void this.geolocation(sender)
          .then((allow) => answer(envelope.id, allow))
          .catch(() => undefined);
        return true;
      case 'resource':
        props.onLoadResource?.({ startTime: envelope.startTime, duration: envelope.duration, url: envelope.url });
        return true;
      default:
        return false;
    }
  }

  private unregistered(name: string, args: BridgeValue[], sender: BridgeSender): void {
    const shown = name.length > 64 ? name.slice(0, 64) + '…' : name;
    let why: string;
    if (this.handlers.size === 0) {
      why = `no script handler is registered in this view${this.props().profile === 'popup' ? ' (the pop-up browser takes console messages only)' : ''}`;
    } else {
      const nearest = nearestName(name, this.handlers.keys());
      why = `unknown name "${shown}"${nearest === null ? '' : ` (nearest known name: "${nearest}")`}`;
    }
    logInForce.get().debug(`bridge: script handler call ignored: ${why}`);
    reportPageMessage(pageMessageReport('handler', name, args, sender, why));
  }

  private async geolocation(sender: BridgeSender): Promise<boolean> {
    const origin = parseUrl(sender.url)?.origin ?? sender.url;
    if (this.retained.has(origin)) return true;
    const prompt = this.props().onGeolocationPrompt;
    if (!prompt) return false;
    try {
      const { allow, retain } = await prompt(origin);
      if (allow && retain) this.retained.add(origin);
      return allow;
    } catch {
      return false;
    }
  }
}

/** A handler's failure stays with its message. */
function runQuietly(run: () => unknown): void {
  try {
    const result = run();
    if (result instanceof Promise) result.catch(() => undefined);
  } catch {
    // Already reported by the handler's owner, if it wants to.
  }
}
