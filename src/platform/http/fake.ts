/*
 * Records requests and settles them from a preset answer, so a test decides how a send ends. An
 * answer that is ready settles the promise at once; a pending one parks its callback until
 * `release` hands every parked request the same answer.
 */
import { HttpPort, HttpRequest, HttpResponse } from './types';

type Answer = { response: HttpResponse } | { error: Error } | { pending: true };

/** Answers requests from `answer`; `pending` requests wait until `release()` resolves them. */
export class FakeHttp implements HttpPort {
  readonly requests: HttpRequest[] = [];
  answer: Answer = { response: { status: 200, body: new Uint8Array() } };
  private waiting: ((answer: Answer) => void)[] = [];

  send(request: HttpRequest): Promise<HttpResponse> {
    this.requests.push(request);
    const settle = (answer: Answer, resolve: (r: HttpResponse) => void, reject: (e: Error) => void) => {
      if ('response' in answer) resolve(answer.response);
      else if ('error' in answer) reject(answer.error);
    };
    return new Promise((resolve, reject) => {
      // `answer` is read when the request is sent, so changing it later does not wake a request
      // already waiting.
      if ('pending' in this.answer) this.waiting.push((answer) => settle(answer, resolve, reject));
      else settle(this.answer, resolve, reject);
    });
  }

  /** Settles every pending request with `answer`. */
  release(answer: Answer = { response: { status: 200, body: new Uint8Array() } }): void {
    const waiting = this.waiting;
    this.waiting = [];
    waiting.forEach((settle) => settle(answer));
  }
}
