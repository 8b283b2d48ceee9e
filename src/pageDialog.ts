import { MyDialog } from './controls/myDialog';
import { platform } from './platform';

/** At most one page dialog at a time for one web view: a page could send thousands of alerts. */
export class PageDialogGate {
  private open = false;

  /** `view` names the web view in the log line for a dropped alert. */
  constructor(private readonly view: string) {}

  /** Shows the page's alert as the app's message dialog, or drops it (and logs it) while one is open. */
  alert(message: string): void {
    if (this.open) {
      platform().log.debug(`alert dropped: a page dialog of the ${this.view} is open already`);
      return;
    }
    this.open = true;
    void MyDialog.alert0(message).closed.then(() => {
      this.open = false;
    });
  }
}
