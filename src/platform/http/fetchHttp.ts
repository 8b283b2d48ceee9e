/*
 * Sends requests through fetch and returns the status with the whole body as bytes. An error
 * status such as 404 resolves like a success; a failed fetch, a timeout or a broken body read
 * rejects.
 */
import { HttpPort, HttpRequest, HttpResponse } from './types';

export class HttpTimeoutError extends Error {
  constructor(url: string, ms: number) {
    super(`No response from ${url} within ${ms} ms`);
    this.name = 'HttpTimeoutError';
  }
}

/** fetch with a limit on the wait for the response only; the body is read without a limit. */
export function createFetchHttp(fetchImpl: typeof fetch = (...args) => fetch(...args)): HttpPort {
  return {
    async send(request: HttpRequest): Promise<HttpResponse> {
      const controller = new AbortController();
      // Tells the timer's abort apart from other fetch failures, which are rethrown unchanged.
      let timedOut = false;
      const timer = setTimeout(() => {
        timedOut = true;
        controller.abort();
      }, request.connectTimeoutMs);
      let response: Response;
      try {
        response = await fetchImpl(request.url, {
          method: request.method,
          body: request.method === 'POST' ? ((request.body ?? new Uint8Array()) as BodyInit) : undefined,
          credentials: 'omit',
          cache: 'no-store',
          redirect: 'follow',
          signal: controller.signal,
        });
      } catch (error) {
        throw timedOut ? new HttpTimeoutError(request.url, request.connectTimeoutMs) : error;
      } finally {
        // Runs once the headers are in, before the body is read: a timer left running would abort
        // a slow download.
        clearTimeout(timer);
      }
      return { status: response.status, body: new Uint8Array(await response.arrayBuffer()) };
    },
  };
}
