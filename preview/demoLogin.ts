import { randomBytes } from 'node:crypto';
import type http from 'node:http';

import { HttpError, readJsonBody } from './requests';

/** Where the demo login page sends its form. */
export const DEMO_LOGIN_PATH = '/login_doAppLogin.action';

const MAX_BODY = 16 * 1024;

function answer(res: http.ServerResponse, status: number, body: unknown, headers: http.OutgoingHttpHeaders = {}) {
  res.writeHead(status, { 'content-type': 'application/json; charset=utf-8', 'cache-control': 'no-store', ...headers });
  res.end(JSON.stringify(body));
}

/** The login-info string the shop sends after a login, for a demo customer named by the account. */
export function demoLoginInfo(account: string): string {
  const code = account.replace(/[^A-Za-z0-9]/g, '').slice(0, 20) || 'DEMO01';
  const mobile = /^\d{8}$/.test(account) ? account : '91234567';
  return `mobile=${mobile}&accountcode=${code}&customercode=C1024&customertype=2&autologin=1`;
}

/**
 * The demo shop's login: any account with a password. It starts a session (an HttpOnly "JSESSIONID"
 * cookie, so no page script can read it) and answers the login-info string the page reports to the app.
 */
export async function serveDemoLogin(req: http.IncomingMessage, res: http.ServerResponse) {
  if (req.method !== 'POST') return answer(res, 405, { message: `${DEMO_LOGIN_PATH} takes POST.` });
  let body: Record<string, unknown>;
  try {
    body = await readJsonBody(req, MAX_BODY);
  } catch (error) {
    if (!(error instanceof HttpError)) throw error;
    return answer(res, error.status, { message: error.status === 413 ? '資料太大。' : '資料格式不正確。' });
  }
  const account = typeof body.account === 'string' ? body.account.trim() : '';
  const password = typeof body.password === 'string' ? body.password : '';
  if (account === '' || password === '') return answer(res, 400, { message: '請輸入帳號及密碼。' });
  const session = randomBytes(16).toString('hex').toUpperCase();
  return answer(res, 200, { loginInfo: demoLoginInfo(account) }, { 'set-cookie': `JSESSIONID=${session}; Path=/; HttpOnly` });
}
