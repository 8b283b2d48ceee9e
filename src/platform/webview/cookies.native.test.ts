import CookieManager from '@preeternal/react-native-cookie-manager';

import { cookies } from './cookies.native';

const manager = CookieManager as unknown as Record<'set' | 'get' | 'clearAll', jest.Mock>;

describe('the phone\'s cookie store', () => {
  it('writes a session cookie for the address into the web views\' own store', async () => {
    await cookies.setCookie('https://shop.example/index.action', 'JSESSIONID', 'abc');
    expect(manager.set).toHaveBeenLastCalledWith(
      'https://shop.example/index.action',
      { name: 'JSESSIONID', value: 'abc', path: '/' },
      { iosCookieStore: 'webKit' },
    );
  });

  it.each([
    [{ JSESSIONID: { name: 'JSESSIONID', value: 'abc' } }, { name: 'JSESSIONID', value: 'abc' }],
    [{ JSESSIONID: { name: 'JSESSIONID', value: '' } }, { name: 'JSESSIONID', value: '' }],
    [{ other: { name: 'other', value: '1' } }, null],
    [{}, null],
  ])('reads %j as %j', async (found, expected) => {
    manager.get.mockResolvedValueOnce(found);
    await expect(cookies.getCookie('https://shop.example/a', 'JSESSIONID')).resolves.toEqual(expected);
    expect(manager.get).toHaveBeenLastCalledWith('https://shop.example/a', { iosCookieStore: 'webKit' });
  });

  it('deletes every cookie of the web views, and passes failures on', async () => {
    await cookies.deleteAllCookies();
    expect(manager.clearAll).toHaveBeenLastCalledWith({ iosCookieStore: 'webKit' });
    manager.set.mockRejectedValueOnce(new Error('invalid_cookie'));
    await expect(cookies.setCookie('https://shop.example/', 'JSESSIONID', 'a b')).rejects.toThrow('invalid_cookie');
  });
});
