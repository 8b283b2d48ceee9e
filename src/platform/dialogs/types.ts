import type { ReactNode } from 'react';

export interface DialogRequest {
  /** The dialog's content, laid over the whole screen above the barrier; touches it lets through reach the barrier. */
  content: (close: () => void) => ReactNode;
  /** A tap on the barrier or the back action closes the dialog. */
  dismissible: boolean;
  /** Names the dialog for tests and the preview's inspector. */
  label: string;
  /** What a screen reader announces the dialog by: its title, or a word for a dialog that has none. */
  title?: string;
}

export interface DialogHandle {
  /** Settles when the dialog has closed, however it closed. */
  readonly closed: Promise<void>;
  close(): void;
}

export interface DialogsPort {
  /** Opens a dialog above every open one and returns at once. */
  show(request: DialogRequest): DialogHandle;
}
