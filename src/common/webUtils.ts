import { platform } from '../platform';
import type { HttpRequest } from '../platform/http/types';
import { parseUrl } from '../platform/url';
import type { ParsedUrl } from '../platform/url/types';

/** An HTTP request made ready by `getWebRequest`; its body may still be written. */
export interface OpenRequest {
  method: 'GET' | 'POST';
  url: string;
  body: Uint8Array;
}

/** One HTTP request, answered with the response body as text whatever the status. */
export class WebUtils {
  constructor(readonly timeout: number) {}

  getResponse(url: string): Promise<string> {
    return this.getResponse2(url, 'get');
  }

  async getResponse2(url: string, method: string): Promise<string> {
    const params = '';
    let request: OpenRequest;
    if (method.toLowerCase() === 'post') {
      request = await this.getWebRequest(parseUri(url), method);
      request.body = new TextEncoder().encode(params);
    } else {
      request = await this.getWebRequest(parseUri(WebUtils.buildUrl(url, params)), method);
    }
    const send: HttpRequest = { ...request, connectTimeoutMs: this.timeout };
    const response = await platform().http.send(send);
    // Strict: malformed UTF-8 fails the request instead of turning into replacement characters.
    return new TextDecoder('utf-8', { fatal: true, ignoreBOM: true }).decode(response.body);
  }

  async getWebRequest(url: ParsedUri, method: string): Promise<OpenRequest> {
    return { method: method.toLowerCase() === 'post' ? 'POST' : 'GET', url: url.text, body: new Uint8Array() };
  }

  static buildUrl(url: string, params: string): string {
    if (!url.includes('?')) return `${url}?${params}`;
    if (url.includes('&')) return `${url}&${params}`;
    // "?" without "&": the parameters go on directly, so none leave the address as it is.
    return url + params;
  }
}

export class UriParseError extends Error {
  constructor(url: string) {
    super(`Cannot parse the address "${url}"`);
    this.name = 'UriParseError';
  }
}

/** A checked address; the request goes to its text as given, so a trailing "?" stays. */
export interface ParsedUri {
  text: string;
  url: ParsedUrl;
}

function parseUri(text: string): ParsedUri {
  const url = parseUrl(text);
  if (!url) throw new UriParseError(text);
  return { text, url };
}
