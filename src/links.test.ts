/*
 * Checks the addresses `Links` forms: the site's pages against `Links.host`, the chat page against
 * the chat settings. Expected values come from the settings in force, not from literal hosts, so
 * they follow whatever is configured. The tests share one cache, so an address is formed only in
 * the first test that reads it.
 */
import { Links } from './links';
import { loadAppSettings } from './platform/settings';

describe('Links', () => {
  it('forms the login page from the base address even when read first, and keeps it', () => {
    // Has to run before anything in this file reads `Links.host`: only then does forming the login
    // address have to form the host too.
    const login = Links.login;
    expect(login).toBe(`${Links.host}/login_appLogin.action`);
    expect(Links.login).toBe(login);
  });

  it.each([
    ['index', '/index.action'],
    ['account', '/login_toCustomerInfo.action'],
    ['aboutUsList', '/helpAction_aboutUSList.action'],
    ['placeOrderInfoList', '/helpAction_placeOrderInfoList.action'],
  ] as const)('%s is the base address followed by %s', (field, path) => {
    expect(Links[field]).toBe(Links.host + path);
  });

  it('has an origin without a trailing slash as its base address', () => {
    expect(Links.host).toBe(new URL(Links.host).origin);
  });

  it('puts the five chat account values on the chat page in order', () => {
    const url = new URL(Links.customerService);
    expect(url.pathname).toBe('/live800/chatClient/chatbox.jsp');
    // An array comparison minds the order; the object comparison in the next test does not.
    expect([...url.searchParams.keys()]).toEqual(['companyID', 'configID', 'jid', 'skillId', 's']);
  });

  it('gives each chat key its own setting, on the chat host', () => {
    const { chat } = loadAppSettings();
    // Every value differs from the others, so a swap of two shows.
    expect(new Set([chat.companyID, chat.configID, chat.jid, chat.skillId, chat.s]).size).toBe(5);
    const url = new URL(Links.customerService);
    expect(url.origin).toBe(chat.host);
    expect(Object.fromEntries(url.searchParams)).toEqual({
      companyID: chat.companyID,
      configID: chat.configID,
      jid: chat.jid,
      skillId: chat.skillId,
      s: chat.s,
    });
  });
});
