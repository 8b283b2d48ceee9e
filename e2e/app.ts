import type { FrameLocator, Locator, Page } from '@playwright/test';

import { APP_VERSION } from '../config/app';
import type { PreviewEvent } from '../preview/events';
import { expect, screenshotPath, type Profile, type TestPreview } from './harness';

/** The stored record of a signed-in customer, as the app writes it after a login (lower-cased). */
export const SIGNED_IN = {
  mobile: '91234567',
  account: 'demo01',
  customercode: 'c1024',
  customertype: '2',
  localversion: APP_VERSION,
  autologin: true,
} as const;

/** What the demo site's login page and index buttons report: the same customer. */
export const DEMO_LOGIN_INFO = 'mobile=91234567&accountcode=DEMO01&customercode=C1024&customertype=2&autologin=1';

export type Install =
  /** Nothing stored: the first start after installing. */
  | 'fresh'
  /** Guide pages seen for this version, nobody signed in. */
  | 'signed-out'
  /** A signed-in customer on this version. */
  | 'signed-in';

type PermissionStatus = 'granted' | 'denied' | 'blocked' | 'restricted' | 'unknown';
export type Permissions = Partial<Record<'camera' | 'storage' | 'location' | 'notifications', PermissionStatus>>;

export interface OpenOptions {
  install?: Install;
  /** Default: camera and storage granted, so the Android start-up asks nothing. */
  permissions?: Permissions;
}

const SCREENS = {
  splash: 'splash',
  guide: 'guide-page',
  home: 'home-page',
  home2: 'home-page-2',
  webPage: 'web-view-page',
  chat: 'web-view-plugin-page',
  settings: 'setting-page',
  privacy: 'privacy-page',
  menu: 'draw-view',
  popup: 'popup-browser',
  ended: 'app-ended',
} as const;
export type ScreenName = keyof typeof SCREENS;

/** What a screen reader says for the app bars' icon controls. */
export const TOOL_NAMES = { menu: '選單', back: '返回', 'customer-service': '客服' } as const;
export type ToolName = keyof typeof TOOL_NAMES;

/** Other controls drawn as icons or pictures, by their spoken names. */
export const CONTROL_NAMES = {
  /** The side menu's logo. */
  home: '首頁',
  /** The pop-up browser's close control, and the dimmed area round a dialog that a tap closes. */
  close: '關閉',
  /** The dimmed area beside the open side menu. */
  closeMenu: '關閉選單',
  skip: '略過',
  loading: '載入中',
  /** A message dialog without a title of its own. */
  notice: '提示',
} as const;

function preferenceEntries(install: Install): Record<string, string> {
  const text = (v: string) => JSON.stringify({ t: 'text', v });
  if (install === 'fresh') return {};
  if (install === 'signed-out') {
    return { 'lumora.pref.localversion': text(APP_VERSION), 'lumora.pref.autologin': JSON.stringify({ t: 'boolean', v: false }) };
  }
  return {
    'lumora.pref.mobile': text(SIGNED_IN.mobile),
    'lumora.pref.account': text(SIGNED_IN.account),
    'lumora.pref.customercode': text(SIGNED_IN.customercode),
    'lumora.pref.customertype': text(SIGNED_IN.customertype),
    'lumora.pref.localversion': text(SIGNED_IN.localversion),
    'lumora.pref.autologin': JSON.stringify({ t: 'boolean', v: true }),
  };
}

/** Drives the preview's app in one page, as a person with a phone would. */
export class App {
  private constructor(
    readonly page: Page,
    readonly preview: TestPreview,
    readonly profile: Profile,
  ) {}

  /** Stores the given install state on the preview's origin, then starts the app. */
  static async open(page: Page, preview: TestPreview, profile: Profile, options: OpenOptions = {}): Promise<App> {
    const entries: Record<string, string> = preferenceEntries(options.install ?? 'signed-in');
    entries['lumora.preview.permissions'] = JSON.stringify({
      camera: 'granted',
      storage: 'granted',
      location: 'denied',
      notifications: 'denied',
      ...options.permissions,
    });
    // Any document of the origin reaches its storage; this one loads no app and no page script.
    await page.goto(`${preview.url}/__preview/info`);
    await page.evaluate((values) => {
      localStorage.clear();
      for (const [key, value] of Object.entries(values)) localStorage.setItem(key, value);
    }, entries);
    const app = new App(page, preview, profile);
    await app.start();
    return app;
  }

  /** A new process of the app on the same install (a reload of the page). */
  async start(): Promise<void> {
    await this.page.goto(`${this.preview.appUrl}?platform=${this.profile}`);
  }

  get homeScreen(): ScreenName {
    return this.profile === 'android' ? 'home' : 'home2';
  }

  /** The topmost shown instance of a screen. */
  screen(name: ScreenName): Locator {
    return this.page.getByTestId(SCREENS[name]).filter({ visible: true }).last();
  }

  async expectScreen(name: ScreenName, timeout?: number): Promise<void> {
    await expect(this.screen(name)).toBeVisible({ timeout });
  }

  /** The home screen with its page loaded (on iOS the page's view covers a menu opened before that). */
  async expectHome(): Promise<void> {
    await this.expectScreen(this.homeScreen);
    await expect(this.homePage().locator('h1')).toHaveText('歡迎光臨示範印刷網店');
  }

  /** Android: the chat screen from the home screen's app bar, with its page loaded in the overlay. */
  async openChat(): Promise<void> {
    await this.tool('customer-service').click();
    await this.expectScreen('chat');
    await expect(this.overlay().locator('h1')).toHaveText('客服對話');
  }

  /** The page in the topmost shown in-page web view (not the pop-up browser's). */
  webView(): FrameLocator {
    return this.page
      .locator('[data-testid="platform-web-view"] iframe')
      .filter({ visible: true })
      .last()
      .contentFrame();
  }

  /** The page in the overlay web view of the iOS home screen. */
  overlay(): FrameLocator {
    return this.page.locator('iframe[data-testid="overlay-web-view-shown"]').last().contentFrame();
  }

  /** The page of the home screen, whichever web view shows it on this profile. */
  homePage(): FrameLocator {
    return this.profile === 'android' ? this.webView() : this.overlay();
  }

  popup(): FrameLocator {
    return this.page.getByTestId('popup-browser').locator('iframe').last().contentFrame();
  }

  /** The one tool (menu, back, customer-service) of the topmost form-1 app bar, by the name a screen reader says. */
  tool(label: ToolName): Locator {
    return this.page
      .getByTestId('app-bar-1')
      .getByRole('button', { name: TOOL_NAMES[label], exact: true })
      .filter({ visible: true })
      .last();
  }

  /** The back control in the app bar of the topmost screen of a kind (either bar form). */
  backControl(screen: ScreenName): Locator {
    return this.screen(screen).getByRole('button', { name: TOOL_NAMES.back, exact: true }).first();
  }

  /** The topmost open dialog, or the one a screen reader announces by this name (a part of it will do). */
  dialog(name?: string): Locator {
    return this.page.getByRole('dialog', name === undefined ? {} : { name }).last();
  }

  /** Opens the side menu and one of its entries, then waits for the screen the entry shows. */
  async openFromMenu(entry: string, screen: ScreenName): Promise<void> {
    await this.tool('menu').click();
    await this.control(entry).click();
    await this.expectScreen(screen);
  }

  /** A row or control of the topmost screen, by its text (menu entries, settings rows). */
  control(text: string): Locator {
    return this.page.getByRole('button', { name: text, exact: true }).filter({ visible: true }).last();
  }

  /** The app bar of the topmost screen of a kind. */
  appBar(screen: ScreenName): Locator {
    return this.screen(screen).locator('[data-testid="app-bar-1"], [data-testid="app-bar-2"]').first();
  }

  /** A tap outside the topmost dialog, which closes a dialog that may be dismissed. */
  async tapOutsideDialog(): Promise<void> {
    await this.page.mouse.click(8, 8);
  }

  /** The phone's back key. */
  async back(): Promise<void> {
    await this.page.keyboard.press('Escape');
  }

  async shot(name: string): Promise<void> {
    // Let pictures and fonts settle, so that the picture shows the screen as a person sees it.
    await this.page.waitForTimeout(300);
    await this.page.screenshot({ path: screenshotPath(`${name}-${this.profile}`) });
  }

  events(): readonly PreviewEvent[] {
    return this.preview.events();
  }

  launches(): string[] {
    return this.events().flatMap((event) => (event.kind === 'launch' ? [event.url] : []));
  }

  shares(): string[] {
    return this.events().flatMap((event) => (event.kind === 'share' ? [event.text] : []));
  }

  logLines(): string[] {
    return this.events().flatMap((event) => (event.kind === 'log' ? [event.line] : []));
  }

  exitCodes(): number[] {
    return this.events().flatMap((event) => (event.kind === 'exit' ? [event.code] : []));
  }

  /** The app's stored preferences, decoded. */
  async preferences(): Promise<Record<string, unknown>> {
    return this.page.evaluate(() => {
      const out: Record<string, unknown> = {};
      for (let i = 0; i < localStorage.length; i++) {
        const key = localStorage.key(i)!;
        if (key.startsWith('lumora.pref.')) out[key.slice('lumora.pref.'.length)] = JSON.parse(localStorage.getItem(key)!).v;
      }
      return out;
    });
  }

  /** Answers the Android start-up questions (camera, then storage). */
  async answerStartupPermissions(allow: boolean): Promise<void> {
    for (const question of ['拍照及錄影', '存取裝置中的相片和媒體']) {
      const prompt = this.page.getByRole('dialog').filter({ hasText: question });
      await expect(prompt).toBeVisible();
      await prompt.getByRole('button', { name: allow ? '允許' : '拒絕', exact: true }).click();
      await expect(prompt).toHaveCount(0);
    }
  }
}
