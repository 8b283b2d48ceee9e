import { ScreenState } from '../../controls/screenState';
import type { WebViewController } from '../../platform/webview/types';

export const DEFAULT_TITLE = 'Lumora';

/** What a leave request does: only back requests ask the page first; a replacement or a reset is never held up. */
export function asksFirst(actionType: string): boolean {
  return actionType === 'GO_BACK' || actionType === 'POP';
}

/** The web page screen's logic: its title and its back request. */
export class WebViewPageState extends ScreenState {
  title: string | undefined;
  controller: WebViewController | null = null;

  constructor(title: string | undefined) {
    super();
    this.title = title;
  }

  onCreated(controller: WebViewController): void {
    this.controller = controller;
  }

  /** After each successful load: an empty or absent title changes nothing. */
  onTitle(title: string | null | undefined): void {
    if (title === null || title === undefined || title === '') return;
    this.title = title;
    this.changed();
  }

  /** The title the form-1 bar shows. */
  get shownTitle(): string {
    return this.title === undefined || this.title === '' ? DEFAULT_TITLE : this.title;
  }

  /**
   * A back request: with history in the page it goes back there and the screen stays (answers false);
   * otherwise the screen may be left (answers true).
   */
  async backRequest(): Promise<boolean> {
    const controller = this.controller;
    if (!controller) return true;
    let canGoBack: boolean;
    try {
      canGoBack = await controller.canGoBack();
    } catch {
      return true;
    }
    if (!canGoBack) return true;
    controller.goBack();
    return false;
  }
}
