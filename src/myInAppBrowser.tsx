import { RoutePlaceholder } from './controls/routePlaceholder';
import { platform } from './platform';

/** The app's pop-up browser over the whole app. */
export class MyInAppBrowser {
  /** Opens a new browser window on the address. */
  static async showNewBrowser(url: string, { showTopBar = false }: { showTopBar?: boolean } = {}): Promise<void> {
    // Until the pop-up browser lands, a panel over the app shows what it was opened with.
    platform().dialogs.show({
      label: 'popup-browser',
      dismissible: false,
      content: () => <RoutePlaceholder name="MyInAppBrowser" values={{ url, showTopBar }} />,
    });
  }
}
