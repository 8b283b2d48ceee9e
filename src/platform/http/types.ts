export interface HttpResponse {
  status: number;
  body: Uint8Array;
}

export interface HttpRequest {
  method: 'GET' | 'POST';
  url: string;
  body?: Uint8Array;
  /** No response (status and headers) within this time fails the request; reading the body is not limited. */
  connectTimeoutMs: number;
}

export interface HttpPort {
  send(request: HttpRequest): Promise<HttpResponse>;
}
