import { AppInfo } from '../../common/appInfo';
import { SharedPreferenceHelper } from '../../common/sharedPreferenceHelper';
import { ScreenState } from '../../controls/screenState';
import { openLoginPage } from '../../openLoginPage';
import { platform } from '../../platform';
import type { ScreenNavigation } from '../../platform/navigator/types';

/** The guide pages' page changes and their closing, without the drawing. */
export class GuidePageState extends ScreenState {
  /** One carousel page per entry. */
  readonly pages: number[] = [1, 2, 3, 4, 5];
  /** The page last reported as shown. */
  currentIndex = 0;
  private closed = false;

  /** `own`: the guide pages' own navigation; what they open takes their route, not the top one. */
  constructor(
    private readonly loginAfterClose: boolean,
    private readonly own: ScreenNavigation,
  ) {
    super();
  }

  /**
   * The carousel settled on page `index`. It reports every settling, also a drag that springs back
   * to the page it started on; only a different page is a page change.
   */
  onSettled(index: number): void {
    if (index !== this.currentIndex) this.onPageChanged(index);
  }

  /** Leaving the fifth page, forward or back, closes the guide pages. */
  onPageChanged(index: number): void {
    if (this.currentIndex === this.pages.length - 1) {
      this.closePage();
      return;
    }
    this.currentIndex = index;
  }

  closePage(): void {
    // A second skip tap or swipe while the next screen comes in must not open it twice.
    if (this.closed) return;
    this.closed = true;
    // Records that this version has been introduced; a failure is not reported and changes nothing here.
    SharedPreferenceHelper.instance.updateAppInfo(AppInfo.instance).catch(() => undefined);
    if (this.loginAfterClose) openLoginPage(this.own);
    else this.own.replace({ name: platform().os.name() === 'android' ? 'HomePage' : 'HomePage2' });
  }
}
