// Transport to Gillora's service: base address and key from the run-time settings, the bearer token
// of the current session, the standard request time limit, and refusals turned into BackendErrors.

import {
  type BackendError,
  type BackendResult,
  errorFromBody,
  fail,
  INVALID_RESPONSE,
  networkError,
  ok,
  REQUEST_TIMEOUT_MESSAGE,
  timeoutError,
} from './errors';
import { getRuntimeConfig } from './runtime-config';

export class RequestTimeoutError extends Error {
  constructor() {
    super(REQUEST_TIMEOUT_MESSAGE);
    this.name = 'RequestTimeoutError';
  }
}

/** The standard limit from the run-time settings (15 s unless the deployment says otherwise). */
export function standardTimeoutMs(): number {
  return getRuntimeConfig().requestTimeoutMs;
}

/** Settles with `work`, or rejects with Error(REQUEST_TIMEOUT_MESSAGE) when `ms` passes first. */
export function withRequestTimeout<T>(work: Promise<T>, ms: number = standardTimeoutMs()): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new RequestTimeoutError()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (reason: unknown) => {
        clearTimeout(timer);
        reject(reason);
      },
    );
  });
}

type TokenProvider = () => Promise<string | null>;
let tokenProvider: TokenProvider = async () => null;

/** The auth module hands over how to get a current (refreshed when due) access token. */
export function setAccessTokenProvider(provider: TokenProvider): void {
  tokenProvider = provider;
}

/** Told when the session's token was refused; answers a new token to send the request with again. */
type SessionRefusedHandler = (token: string) => Promise<string | null>;
let sessionRefused: SessionRefusedHandler = async () => null;

export function setSessionRefusedHandler(handler: SessionRefusedHandler): void {
  sessionRefused = handler;
}

export type ResponseKind = 'json' | 'blob' | 'none';

export interface SendOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  /** A JSON value, or a Blob sent as raw bytes. */
  body?: unknown;
  contentType?: string;
  /** Whether to send the session's bearer token (default true); a string sends that token. */
  auth?: boolean | string;
  timeoutMs?: number;
  expect?: ResponseKind;
  /** Reports the bytes of a Blob body sent so far; the request then goes out as an XMLHttpRequest. */
  onUploadProgress?: (sentBytes: number, totalBytes: number) => void;
}

export function backendUrl(path: string): string {
  return `${getRuntimeConfig().backendUrl}${path}`;
}

async function readRefusal(response: Response): Promise<BackendError> {
  let body: unknown = null;
  try {
    body = JSON.parse(await response.text());
  } catch {
    body = null;
  }
  return errorFromBody(body, response.status);
}

async function readSuccess(response: Response, expect: ResponseKind): Promise<BackendResult<unknown>> {
  if (expect === 'none' || response.status === 204) return ok(null);
  if (expect === 'blob') {
    const bytes = await response.arrayBuffer();
    const type = response.headers.get('content-type') ?? '';
    return ok(new Blob([bytes], { type }));
  }
  const text = await response.text();
  if (text.trim() === '') return ok(null);
  try {
    return ok(JSON.parse(text));
  } catch {
    return fail({ ...INVALID_RESPONSE, status: response.status });
  }
}

function responseHeaders(raw: string): Headers {
  const headers = new Headers();
  for (const line of raw.trim().split(/[\r\n]+/)) {
    const colon = line.indexOf(':');
    if (colon > 0) headers.append(line.slice(0, colon).trim(), line.slice(colon + 1).trim());
  }
  return headers;
}

/**
 * `fetch` for a Blob body whose progress the caller follows: fetch reports none for uploads, so an
 * XMLHttpRequest sends it and its answer is handed back as a Response.
 */
function fetchWithUploadProgress(
  url: string,
  init: { method: string; headers: Record<string, string>; body: Blob; signal: AbortSignal },
  onProgress: (sentBytes: number, totalBytes: number) => void,
): Promise<Response> {
  return new Promise((resolve, reject) => {
    const request = new XMLHttpRequest();
    request.open(init.method, url);
    for (const [name, value] of Object.entries(init.headers)) request.setRequestHeader(name, value);
    request.responseType = 'arraybuffer';
    request.upload.onprogress = (event) => {
      onProgress(event.loaded, event.lengthComputable ? event.total : init.body.size);
    };
    request.onload = () => {
      const empty = request.status === 204 || request.status === 205 || request.status === 304;
      resolve(
        new Response(empty ? null : (request.response as ArrayBuffer), {
          status: request.status,
          headers: responseHeaders(request.getAllResponseHeaders()),
        }),
      );
    };
    request.onerror = () => reject(new TypeError('The request could not be sent.'));
    request.onabort = () => reject(new DOMException('The request was aborted.', 'AbortError'));
    init.signal.addEventListener('abort', () => request.abort(), { once: true });
    request.send(init.body);
  });
}

let requestsInFlight = 0;
let whenSettled: Array<() => void> = [];

function requestSettled(): void {
  requestsInFlight -= 1;
  if (requestsInFlight > 0) return;
  const waiting = whenSettled;
  whenSettled = [];
  for (const resolve of waiting) resolve();
}

/** Settles once no request to the service is on its way (at once when none is). */
export function requestsSettled(): Promise<void> {
  if (requestsInFlight === 0) return Promise.resolve();
  return new Promise((resolve) => whenSettled.push(resolve));
}

/**
 * Sends one request to the service and settles with its answer; never rejects. A time-out becomes
 * `code: 'timeout'`, a request that could not be made at all `code: 'network_error'`.
 */
export async function send<T = unknown>(path: string, options: SendOptions = {}): Promise<BackendResult<T>> {
  const { method = 'POST', body, contentType, auth = true, expect = 'json' } = options;
  const limit = options.timeoutMs ?? standardTimeoutMs();
  let json: string | undefined;
  if (body !== undefined && !(body instanceof Blob)) {
    try {
      json = JSON.stringify(body);
    } catch {
      // Values that JSON cannot carry (cycles, BigInt) are the caller's fault, not the connection's.
      return fail({ message: 'This data cannot be sent to Gillora’s service.', code: 'invalid_request' });
    }
  }
  const controller = new AbortController();
  requestsInFlight += 1;
  const work = (async (): Promise<BackendResult<T>> => {
    const headers: Record<string, string> = { apikey: getRuntimeConfig().publicKey };
    const token = typeof auth === 'string' ? auth : auth ? await tokenProvider() : null;
    let payload: BodyInit | undefined;
    if (body instanceof Blob) {
      payload = body;
      headers['Content-Type'] = contentType || body.type || 'application/octet-stream';
    } else if (json !== undefined) {
      payload = json;
      headers['Content-Type'] = 'application/json';
    }
    if (expect === 'json') headers.Accept = 'application/json';
    const request = (bearer: string | null) => {
      const sent = bearer ? { ...headers, Authorization: `Bearer ${bearer}` } : headers;
      return options.onUploadProgress && payload instanceof Blob
        ? fetchWithUploadProgress(
            backendUrl(path),
            { method, headers: sent, body: payload, signal: controller.signal },
            options.onUploadProgress,
          )
        : fetch(backendUrl(path), { method, headers: sent, body: payload, signal: controller.signal });
    };
    let response = await request(token);
    if (response.status === 401 && auth === true && token) {
      // The session's own token was refused: once the auth module has had its say, a renewed token
      // gets one more try; otherwise this refusal stands.
      const renewed = await sessionRefused(token);
      if (renewed && renewed !== token) {
        await response.body?.cancel().catch(() => {});
        response = await request(renewed);
      }
    }
    if (!response.ok) return fail(await readRefusal(response));
    return (await readSuccess(response, expect)) as BackendResult<T>;
  })();
  try {
    return await withRequestTimeout(work, limit);
  } catch (error) {
    if (error instanceof RequestTimeoutError) {
      controller.abort();
      return fail(timeoutError());
    }
    return fail(networkError());
  } finally {
    requestSettled();
  }
}

/** Unwraps the `{ "data": … }` envelope of the data API and buckets. */
export function unwrapData<T>(result: BackendResult<unknown>): BackendResult<T> {
  if (result.error) return result;
  const value = result.data;
  if (typeof value === 'object' && value !== null && 'data' in value) {
    return ok((value as { data: T }).data);
  }
  return fail(INVALID_RESPONSE);
}
