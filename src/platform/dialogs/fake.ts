import { DialogStore } from './dialogStore';

/** The real store without a host: tests look at `open()` and close dialogs themselves. */
export class FakeDialogs extends DialogStore {
  labels(): string[] {
    return this.open().map((d) => d.request.label);
  }

  closeTop(): void {
    const top = this.open()[this.open().length - 1];
    top?.close();
  }
}
