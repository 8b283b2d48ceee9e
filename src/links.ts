/*
 * Forms addresses from the app settings and keeps them in one map by name. Site pages go through
 * `page`, which reads `Links.host` and so fills that entry as well. Settings are read at an
 * address's first use, not on import, and a later change of them does not reach an address already
 * formed.
 */
import { loadAppSettings } from './platform/settings';

const cache = new Map<string, string>();

// Each address is formed on first use and kept for the life of the process.
function once(name: string, form: () => string): string {
  let value = cache.get(name);
  // If `form` throws, nothing is stored and the next read tries again.
  if (value === undefined) {
    value = form();
    cache.set(name, value);
  }
  return value;
}

/**
 * `Links` is touched only when a getter runs, by which time the class below is defined.
 */
const page = (name: string, path: string) => once(name, () => Links.host + path);

/** The site's addresses the app opens by itself. */
export class Links {
  static get host(): string {
    return once('host', () => loadAppSettings().siteOrigin);
  }
  static get login(): string {
    return page('login', '/login_appLogin.action');
  }
  static get index(): string {
    return page('index', '/index.action');
  }
  static get account(): string {
    return page('account', '/login_toCustomerInfo.action');
  }
  static get aboutUsList(): string {
    return page('aboutUsList', '/helpAction_aboutUSList.action');
  }
  static get placeOrderInfoList(): string {
    return page('placeOrderInfoList', '/helpAction_placeOrderInfoList.action');
  }
  static get customerService(): string {
    return once('customerService', () => {
      const chat = loadAppSettings().chat;
      return (
        `${chat.host}/live800/chatClient/chatbox.jsp?companyID=${chat.companyID}&configID=${chat.configID}` +
        `&jid=${chat.jid}&skillId=${chat.skillId}&s=${chat.s}`
      );
    });
  }
}
