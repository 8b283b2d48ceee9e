import { ChangeListeners } from '../changeListeners';
import { DialogHandle, DialogRequest, DialogsPort } from './types';

export interface OpenDialog {
  id: number;
  request: DialogRequest;
  close: () => void;
}

/** The open dialogs, bottom first; the root dialog host draws them. */
export class DialogStore implements DialogsPort {
  private dialogs: OpenDialog[] = [];
  private nextId = 1;
  private readonly listeners = new ChangeListeners();

  show(request: DialogRequest): DialogHandle {
    let resolveClosed!: () => void;
    const closed = new Promise<void>((resolve) => (resolveClosed = resolve));
    const id = this.nextId++;
    const close = () => {
      if (!this.dialogs.some((d) => d.id === id)) return;
      this.dialogs = this.dialogs.filter((d) => d.id !== id);
      this.listeners.emit();
      resolveClosed();
    };
    this.dialogs = [...this.dialogs, { id, request, close }];
    this.listeners.emit();
    return { closed, close };
  }

  open(): readonly OpenDialog[] {
    return this.dialogs;
  }

  /** The back action: closes the top dialog if it allows; answers whether a dialog took the action. */
  handleBack(): boolean {
    const top = this.dialogs[this.dialogs.length - 1];
    if (!top) return false;
    if (top.request.dismissible) top.close();
    return true;
  }

  subscribe(listener: () => void): () => void {
    return this.listeners.subscribe(listener);
  }
}
