import { isJsonObject, textForm } from '@/core/utils/json';

import { ApiConfig } from './apiConfig';
import {
  BodyTooLarge,
  type FetchLike,
  globalFetch,
  HttpFailure,
  type HttpRequest,
  type HttpResponse,
  sendHttp,
  type Timeouts,
} from './httpTransport';

export { HttpFailure, type HttpFailureKind } from './httpTransport';

/** The one error data access raises for server and network failures; its text is ready to show. */
export class ApiException extends Error {
  /**
   * True when the server could not be reached or could not answer (no connection, a time-out,
   * a 5xx, a 429, a body that could not be read): the request may succeed later, and nothing
   * was refused.
   */
  readonly unreachable: boolean;
  /**
   * True when the server itself turned the request's credentials or contents down: a 400, 401
   * or 403 whose body is the server's own JSON, or a refused token refresh. Anything else (a
   * portal's page, a proxy's error) says nothing about the session.
   */
  readonly refused: boolean;

  constructor(message: string, options: { unreachable?: boolean; refused?: boolean } = {}) {
    super(message);
    this.name = 'ApiException';
    this.unreachable = options.unreachable ?? false;
    this.refused = options.refused ?? false;
  }

  override toString(): string {
    return this.message;
  }
}

export const kUnreachableMessage = 'Sunucuya ulaşılamıyor. Bağlantını kontrol et.';
export const kUnexpectedMessage = 'Beklenmeyen bir hata oluştu.';
export const kBodyTooLargeMessage = 'Sunucudan gelen yanıt çok büyük.';

export const kImageUploadPath = '/api/inventory/images';
const kRefreshPath = '/api/auth/refresh';

export type QueryScalar = string | number | boolean;
export type QueryValue = QueryScalar | readonly QueryScalar[] | null | undefined;
export type QueryParams = Record<string, QueryValue>;
export type JsonBody = Record<string, unknown>;

/** A decoded answer with its headers. */
export interface ApiAnswer {
  readonly data: unknown;
  header(name: string): string | null;
}

export interface RequestOptions {
  /** Appended in key order; null and undefined values are left out, lists repeat the key. */
  query?: QueryParams;
  signal?: AbortSignal;
}

export interface ApiClientOptions {
  baseUrl?: string;
  fetch?: FetchLike;
  connectTimeoutMs?: number;
  sendTimeoutMs?: number;
  receiveTimeoutMs?: number;
  uploadSendTimeoutMs?: number;
  uploadReceiveTimeoutMs?: number;
}

type Method = 'GET' | 'POST' | 'PATCH' | 'DELETE';

function isAuthPath(path: string): boolean {
  return (
    path.includes('/auth/refresh') ||
    path.includes('/auth/login') ||
    path.includes('/auth/register') ||
    path.includes('/auth/logout')
  );
}

/**
 * A failure that says nothing about the request's rights: the server was not reached, broke, was
 * too busy (429) or sent a body that could not be read.
 */
export function isUnreachable(failure: HttpFailure): boolean {
  switch (failure.kind) {
    case 'connectTimeout':
    case 'sendTimeout':
    case 'receiveTimeout':
    case 'connectionError':
    case 'unreadableBody':
      return true;
    case 'badResponse': {
      const status = failure.response?.status ?? 0;
      return status >= 500 || status === 429;
    }
    default:
      return false;
  }
}

const kRefusalStatuses = new Set([400, 401, 403]);

/**
 * The server's own refusal: a 400, 401 or 403 with a JSON object as its body. A captive portal or
 * a proxy in between answers with a page, never with this.
 */
export function isRefusal(failure: HttpFailure): boolean {
  return (
    failure.kind === 'badResponse' &&
    kRefusalStatuses.has(failure.response?.status ?? 0) &&
    isJsonObject(failure.response?.data)
  );
}

/**
 * How a token exchange ended: only a refusal by the server ends the session. Superseded: the held
 * tokens were replaced (a sign-out or another sign-in) while the exchange ran, so its answer
 * belongs to no current session.
 */
type RefreshOutcome = 'refreshed' | 'refused' | 'unreachable' | 'superseded';

/**
 * encodeURIComponent throws on a lone surrogate (half an emoji left by a cut or a paste); such a
 * code unit goes out as U+FFFD instead, the way a browser would send it.
 */
function encodeQueryText(text: string): string {
  if (!/[\ud800-\udfff]/.test(text)) return encodeURIComponent(text);
  let out = '';
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit >= 0xd800 && unit <= 0xdbff) {
      const next = text.charCodeAt(i + 1);
      if (next >= 0xdc00 && next <= 0xdfff) {
        out += text[i] + text[i + 1];
        i++;
        continue;
      }
      out += '\ufffd';
    } else if (unit >= 0xdc00 && unit <= 0xdfff) {
      out += '\ufffd';
    } else {
      out += text[i];
    }
  }
  return encodeURIComponent(out);
}

function encodeQuery(query: QueryParams | undefined): string {
  if (!query) return '';
  const parts: string[] = [];
  for (const [key, value] of Object.entries(query)) {
    if (value == null) continue;
    const values = Array.isArray(value) ? value : [value as QueryScalar];
    for (const item of values) {
      parts.push(`${encodeQueryText(key)}=${encodeQueryText(String(item))}`);
    }
  }
  return parts.length ? `?${parts.join('&')}` : '';
}

/** The Turkish message for a failed request, first rule that applies. */
export function messageFrom(failure: HttpFailure): string {
  const data = failure.response?.data;
  if (isJsonObject(data) && data.message != null) {
    const message = data.message;
    return Array.isArray(message) ? message.map(textForm).join(', ') : textForm(message);
  }
  switch (failure.kind) {
    case 'connectTimeout':
    case 'receiveTimeout':
    case 'connectionError':
      return kUnreachableMessage;
    default:
      return kUnexpectedMessage;
  }
}

function tooLarge(): ApiException {
  return new ApiException(kBodyTooLargeMessage, { unreachable: true });
}

interface TokenPair {
  accessToken: string | null;
  refreshToken: string | null;
}

function readTokens(body: unknown): TokenPair {
  if (!isJsonObject(body)) throw new TypeError('refresh answer is not an object');
  const source = isJsonObject(body.tokens) ? body.tokens : body;
  const read = (key: string): string | null => {
    const value = source[key];
    if (value == null) return null;
    if (typeof value !== 'string') throw new TypeError(`refresh answer: ${key} is not a text`);
    return value;
  };
  return { accessToken: read('accessToken'), refreshToken: read('refreshToken') };
}

/** The one channel to the REST server: bearer token, one shared refresh, Turkish failure messages. */
export class ApiClient {
  readonly baseUrl: string;

  accessToken: string | null = null;
  refreshToken: string | null = null;
  onTokensRefreshed: ((accessToken: string, refreshToken: string | null) => void) | null = null;
  onAuthFailure: (() => void) | null = null;

  private refreshInFlight: Promise<RefreshOutcome> | null = null;
  private readonly _fetch: FetchLike;
  private readonly _timeouts: Timeouts;
  private readonly _uploadTimeouts: Timeouts;

  constructor(options: ApiClientOptions = {}) {
    this.baseUrl = options.baseUrl ?? ApiConfig.baseUrl;
    this._fetch = options.fetch ?? globalFetch;
    const connectMs = options.connectTimeoutMs ?? 12_000;
    this._timeouts = {
      connectMs,
      sendMs: options.sendTimeoutMs ?? 20_000,
      receiveMs: options.receiveTimeoutMs ?? 20_000,
    };
    this._uploadTimeouts = {
      connectMs,
      sendMs: options.uploadSendTimeoutMs ?? 120_000,
      receiveMs: options.uploadReceiveTimeoutMs ?? 60_000,
    };
  }

  setTokens(accessToken: string | null, refreshToken: string | null): void {
    this.accessToken = accessToken;
    this.refreshToken = refreshToken;
  }

  clearTokens(): void {
    this.setTokens(null, null);
  }

  /**
   * Exchanges the refresh token for a new access token through the one shared exchange, for a
   * caller that learnt of the expiry some other way than a 401 (the live channel's close). True
   * when a new token is held; a refusal signs out as any refused refresh does.
   */
  async refreshAccessToken(): Promise<boolean> {
    if (this.refreshToken == null) return false;
    return (await this._sharedRefresh()) === 'refreshed';
  }

  /** True while a refresh exchange is running. */
  get isRefreshing(): boolean {
    return this.refreshInFlight !== null;
  }

  get(path: string, options?: RequestOptions): Promise<unknown> {
    return this._json('GET', path, undefined, options);
  }

  /** A GET whose caller also reads headers of the answer (paging figures). */
  async getWithHeaders(path: string, options?: RequestOptions): Promise<ApiAnswer> {
    const url = this.baseUrl + path + encodeQuery(options?.query);
    const response = (await this._run(path, () =>
      sendHttp(this._fetch, {
        url,
        method: 'GET',
        headers: this._authorised({ 'Content-Type': 'application/json' }),
        timeouts: this._timeouts,
        signal: options?.signal,
      }),
    )) as HttpResponse;
    return { data: response.data, header: (name) => response.headers?.get(name) ?? null };
  }

  post(path: string, body?: JsonBody, options?: RequestOptions): Promise<unknown> {
    return this._json('POST', path, body, options);
  }

  patch(path: string, body?: JsonBody, options?: RequestOptions): Promise<unknown> {
    return this._json('PATCH', path, body, options);
  }

  delete(path: string, body?: JsonBody, options?: RequestOptions): Promise<unknown> {
    return this._json('DELETE', path, body, options);
  }

  /** Uploads images; fetch writes the multipart boundary itself, so no content type is set here. */
  postMultipart(formData: FormData, options?: { signal?: AbortSignal }): Promise<unknown> {
    const url = this.baseUrl + kImageUploadPath;
    return this._run(kImageUploadPath, () =>
      this._send({
        url,
        method: 'POST',
        headers: this._authorised({}),
        body: formData,
        timeouts: this._uploadTimeouts,
        signal: options?.signal,
      }),
    );
  }

  private async _json(
    method: Method,
    path: string,
    body: JsonBody | undefined,
    options: RequestOptions | undefined,
  ): Promise<unknown> {
    // Encoded up front: a body that cannot be encoded is the caller's fault and passes through as is.
    const encoded = body === undefined ? undefined : JSON.stringify(body);
    const url = this.baseUrl + path + encodeQuery(options?.query);
    return await this._run(path, () =>
      this._send({
        url,
        method,
        headers: this._authorised({ 'Content-Type': 'application/json' }),
        body: encoded,
        timeouts: this._timeouts,
        signal: options?.signal,
      }),
    );
  }

  /** The Turkish message for a failed request. */
  private _messageFrom(failure: HttpFailure): string {
    return messageFrom(failure);
  }

  private _authorised(headers: Record<string, string>): Record<string, string> {
    if (this.accessToken != null) headers.Authorization = `Bearer ${this.accessToken}`;
    return headers;
  }

  private async _send(request: HttpRequest): Promise<unknown> {
    return (await sendHttp(this._fetch, request)).data;
  }

  /** `send` builds the request afresh each time so a retry carries the new token. */
  private async _run(path: string, send: () => Promise<unknown>): Promise<unknown> {
    try {
      return await send();
    } catch (error) {
      if (error instanceof BodyTooLarge) throw tooLarge();
      if (!(error instanceof HttpFailure)) throw error;
      if (error.response?.status === 401 && this.refreshToken != null && !isAuthPath(path)) {
        const outcome = await this._sharedRefresh();
        if (outcome === 'unreachable') {
          throw new ApiException(kUnreachableMessage, { unreachable: true });
        }
        if (outcome === 'refused') {
          throw new ApiException(this._messageFrom(error), { refused: true });
        }
        if (outcome === 'superseded') throw new ApiException(this._messageFrom(error));
        try {
          return await send();
        } catch (retryError) {
          if (retryError instanceof BodyTooLarge) throw tooLarge();
          if (retryError instanceof HttpFailure) throw this._exception(retryError);
          throw retryError;
        }
      }
      throw this._exception(error);
    }
  }

  private _exception(failure: HttpFailure): ApiException {
    return new ApiException(this._messageFrom(failure), {
      unreachable: isUnreachable(failure),
      refused: isRefusal(failure),
    });
  }

  private _sharedRefresh(): Promise<RefreshOutcome> {
    if (this.refreshInFlight) return this.refreshInFlight;
    const exchange = this._refreshExchange().finally(() => {
      this.refreshInFlight = null;
    });
    this.refreshInFlight = exchange;
    return exchange;
  }

  /**
   * Only the server's refusal (a 400, 401 or 403 in its own JSON) or holding no refresh token
   * ends the session. Everything else keeps the tokens for a later try: a train tunnel, a server
   * restart, a 429 (one shared address can exhaust the limit for everyone behind it), a captive
   * portal's page, an answer without usable tokens, a body that could not be read.
   */
  private async _refreshExchange(): Promise<RefreshOutcome> {
    const held = this.refreshToken;
    if (held == null) return 'refused';
    let tokens: TokenPair | null = null;
    let outcome: RefreshOutcome = 'unreachable';
    try {
      const answer = await sendHttp(this._fetch, {
        url: this.baseUrl + kRefreshPath,
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({ refreshToken: held }),
        timeouts: this._timeouts,
      });
      tokens = readTokens(answer.data);
    } catch (error) {
      if (error instanceof HttpFailure && isRefusal(error)) outcome = 'refused';
    }
    // A sign-out or another sign-in while the exchange ran wins over its late answer.
    if (this.refreshToken !== held) return 'superseded';
    if (tokens?.accessToken != null) {
      this.accessToken = tokens.accessToken;
      if (tokens.refreshToken != null) this.refreshToken = tokens.refreshToken;
      this.onTokensRefreshed?.(this.accessToken, this.refreshToken);
      outcome = 'refreshed';
    }
    if (outcome === 'refused') this.onAuthFailure?.();
    return outcome;
  }
}
