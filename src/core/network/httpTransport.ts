// The one place that talks to `fetch`. It turns every transport outcome into either a decoded body
// or an HttpFailure with a kind, so callers can decide on refreshes and messages without knowing fetch.

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

/** The global fetch, looked up per call so one installed later (polyfills, tests) is the one used. */
export const globalFetch: FetchLike = (input, init) => fetch(input, init);

export type HttpFailureKind =
  | 'connectTimeout'
  | 'sendTimeout'
  | 'receiveTimeout'
  | 'badCertificate'
  | 'connectionError'
  | 'badResponse'
  | 'cancel'
  /** An answer whose body could not be read as what it claims to be (JSON that does not parse). */
  | 'unreadableBody'
  | 'unknown';

export interface HttpResponse {
  readonly status: number;
  readonly data: unknown;
  /** The answer's headers by name, case-insensitive; absent on failures built by hand. */
  readonly headers?: { get(name: string): string | null };
}

export class HttpFailure extends Error {
  constructor(
    readonly kind: HttpFailureKind,
    readonly response: HttpResponse | null = null,
    options?: { cause?: unknown },
  ) {
    super(response ? `HTTP ${response.status}` : kind, options);
    this.name = 'HttpFailure';
  }
}

/**
 * Largest answer body read; a bigger one is refused before it is read whole. The largest answers
 * the server gives stay well below it even at every field's length limit: a browse page of 100
 * listings comes to about 8 MB, a thread's last 1,000 messages to about 6 MB; the unpaged lists of
 * one's own listings, items and favourites grow with the account and get the remaining headroom.
 */
export const kMaxBodyBytes = 20 * 1024 * 1024;

/** Raised for an answer whose body passes kMaxBodyBytes. */
export class BodyTooLarge extends Error {
  constructor() {
    super('answer body too large');
    this.name = 'BodyTooLarge';
  }
}

export interface Timeouts {
  readonly connectMs: number;
  readonly sendMs: number;
  readonly receiveMs: number;
}

export interface HttpRequest {
  readonly url: string;
  readonly method: string;
  readonly headers: Record<string, string>;
  /** Already encoded: JSON text or a FormData. */
  readonly body?: string | FormData;
  readonly timeouts: Timeouts;
  readonly signal?: AbortSignal;
}

const kCertificateCodes = new Set([
  'CERT_HAS_EXPIRED',
  'CERT_NOT_YET_VALID',
  'CERT_UNTRUSTED',
  'DEPTH_ZERO_SELF_SIGNED_CERT',
  'SELF_SIGNED_CERT_IN_CHAIN',
  'UNABLE_TO_GET_ISSUER_CERT_LOCALLY',
  'UNABLE_TO_VERIFY_LEAF_SIGNATURE',
  'ERR_TLS_CERT_ALTNAME_INVALID',
]);

function isCertificateError(error: unknown): boolean {
  for (let e: unknown = error, depth = 0; e != null && depth < 4; depth++) {
    const code = (e as { code?: unknown }).code;
    if (typeof code === 'string' && kCertificateCodes.has(code)) return true;
    const message = (e as { message?: unknown }).message;
    if (typeof message === 'string' && /certificate|SSL handshake/i.test(message)) return true;
    e = (e as { cause?: unknown }).cause;
  }
  return false;
}

/** JSON when the body parses, the raw text otherwise, null when empty. */
function decodeBody(text: string, contentType: string, ok: boolean): unknown {
  if (text.length === 0) return null;
  try {
    return JSON.parse(text);
  } catch (error) {
    // A success that claims JSON but is not is a broken answer; an error page is just text.
    if (ok && contentType.includes('json'))
      throw new HttpFailure('unreadableBody', null, { cause: error });
    return text;
  }
}

/**
 * Reads the body whole before `expiry` rejects. Where the body can be streamed it is read chunk
 * by chunk and cut at the size cap; where it cannot (React Native), a declared length above the
 * cap is refused before reading and the text read is measured afterwards.
 */
async function readText(response: Response, expiry: Promise<never>): Promise<string> {
  const declared = Number(response.headers.get('content-length') ?? '');
  if (Number.isFinite(declared) && declared > kMaxBodyBytes) {
    void response.body?.cancel?.().catch(() => {});
    throw new BodyTooLarge();
  }
  const reader = typeof TextDecoder === 'function' ? response.body?.getReader?.() : undefined;
  if (!reader) {
    const whole = await Promise.race([response.text(), expiry]);
    // Without a stream the length is only known afterwards; a text never has fewer bytes than units.
    if (whole.length > kMaxBodyBytes) throw new BodyTooLarge();
    return whole;
  }
  const decoder = new TextDecoder();
  let text = '';
  let received = 0;
  try {
    for (;;) {
      const { done, value } = await Promise.race([reader.read(), expiry]);
      if (done) break;
      received += value?.byteLength ?? 0;
      if (received > kMaxBodyBytes) throw new BodyTooLarge();
      text += decoder.decode(value, { stream: true });
    }
  } catch (error) {
    // Frees the connection of a body left unread (cut at the deadline or the cap).
    void reader.cancel().catch(() => {});
    throw error;
  }
  return text + decoder.decode();
}

/**
 * Sends one request. fetch does not reveal when the connection is up or the body has left, so
 * the wait for the response head gets the connect budget plus, with a body, the send budget plus
 * the receive budget; running out of it counts as a receive time-out. The body then has to arrive
 * whole within the receive budget: a deadline, not a silence allowed between chunks, so a body
 * trickling a byte at a time cannot hold a request (or a token refresh) for ever.
 */
export async function sendHttp(fetchImpl: FetchLike, request: HttpRequest): Promise<HttpResponse> {
  const { timeouts, signal } = request;
  if (signal?.aborted) throw new HttpFailure('cancel');

  const controller = new AbortController();
  let expired: HttpFailureKind | null = null;
  const onCallerAbort = () => controller.abort();
  signal?.addEventListener('abort', onCallerAbort);

  // Rejects when a budget runs out; raced against every wait, since not every fetch lets an abort
  // end a read that is already under way.
  let expire: () => void = () => {};
  const expiry = new Promise<never>((_resolve, reject) => {
    expire = () => reject(new HttpFailure('receiveTimeout'));
  });
  expiry.catch(() => {});
  const arm = (ms: number) =>
    setTimeout(() => {
      expired = 'receiveTimeout';
      controller.abort();
      expire();
    }, ms);
  const classify = (error: unknown): HttpFailure | BodyTooLarge => {
    if (error instanceof HttpFailure || error instanceof BodyTooLarge) return error;
    if (expired) return new HttpFailure(expired, null, { cause: error });
    if (signal?.aborted || (error as { name?: unknown })?.name === 'AbortError') {
      return new HttpFailure('cancel', null, { cause: error });
    }
    if (isCertificateError(error)) return new HttpFailure('badCertificate', null, { cause: error });
    // fetch reports network-level failures as a TypeError, possibly from another realm.
    if ((error as { name?: unknown })?.name === 'TypeError')
      return new HttpFailure('connectionError', null, { cause: error });
    return new HttpFailure('unknown', null, { cause: error });
  };

  const headBudget =
    timeouts.connectMs + (request.body !== undefined ? timeouts.sendMs : 0) + timeouts.receiveMs;
  let timer = arm(headBudget);
  try {
    const response = await Promise.race([
      fetchImpl(request.url, {
        method: request.method,
        headers: request.headers,
        body: request.body,
        signal: controller.signal,
      }),
      expiry,
    ]);
    clearTimeout(timer);
    timer = arm(timeouts.receiveMs);
    const text = await readText(response, expiry);
    const data = decodeBody(text, response.headers.get('content-type') ?? '', response.ok);
    if (response.status >= 200 && response.status < 300) {
      return { status: response.status, data, headers: response.headers };
    }
    throw new HttpFailure('badResponse', { status: response.status, data });
  } catch (error) {
    throw classify(error);
  } finally {
    clearTimeout(timer);
    signal?.removeEventListener('abort', onCallerAbort);
  }
}
