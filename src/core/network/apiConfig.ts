import { kApiUrlPreference } from '@/core/constants/preferenceKeys';
import { platform } from '@/core/platform/platform';
import type { PreferenceStore } from '@/core/platform/preferenceStore';
import { isJsonObject, textForm } from '@/core/utils/json';

import { type FetchLike, globalFetch, sendHttp } from './httpTransport';

// Written as a literal expression so Metro inlines the build-time value.
const kBuildApiUrl = process.env.EXPO_PUBLIC_VIRELO_API_URL;

export const kDefaultBaseUrl = (kBuildApiUrl || 'http://127.0.0.1:8787').replace(/\/+$/, '');

declare const __DEV__: boolean | undefined;

/** Development builds (and Node tools) may talk plain HTTP to any host. */
function isDevelopmentBuild(): boolean {
  return typeof __DEV__ === 'boolean' ? __DEV__ : process.env.NODE_ENV !== 'production';
}

function isLocalHost(hostname: string): boolean {
  const host = hostname.replace(/^\[|\]$/g, '').toLowerCase();
  if (host === 'localhost' || host.endsWith('.localhost') || host === '::1') return true;
  if (/^f[cd][0-9a-f]{2}:/.test(host) || /^fe[89ab][0-9a-f]:/.test(host)) return true;
  const v4 = /^(\d{1,3})\.(\d{1,3})\.(\d{1,3})\.(\d{1,3})$/.exec(host);
  if (!v4) return false;
  const [a, b] = [Number(v4[1]), Number(v4[2])];
  return (
    a === 127 ||
    a === 10 ||
    (a === 172 && b >= 16 && b <= 31) ||
    (a === 192 && b === 168) ||
    (a === 169 && b === 254)
  );
}

/**
 * Whether a server address from outside the build (the remote document or the stored override)
 * may be used: https always; plain http only in a development build or for a loopback or
 * private-network host (the local server), so nobody can downgrade a release build to clear text.
 */
export function isAcceptableApiUrl(value: string, development = isDevelopmentBuild()): boolean {
  // The scheme is matched as written, in lower case.
  if (!value.startsWith('http')) return false;
  let url: URL;
  try {
    url = new URL(value);
  } catch {
    return false;
  }
  if (url.protocol === 'https:') return true;
  if (url.protocol !== 'http:') return false;
  return development || isLocalHost(url.hostname);
}

export interface ApiConfigBootstrapOptions {
  preferences?: PreferenceStore;
  fetch?: FetchLike;
  /** Connect and receive budget of the configuration request, each. */
  timeoutMs?: number;
  /** Where the configuration document lives; the built-in default unless a test points elsewhere. */
  defaultBaseUrl?: string;
  /** Whether this is a development build; found out from the build when not given. */
  development?: boolean;
  /**
   * When a start that has a stored address stops waiting for the document (the splash's end):
   * the stored address is used, and a later answer is only stored, for the next start. A start
   * without one waits for the document whatever this says.
   */
  until?: Promise<unknown>;
}

/** Holder of the server base URL; resolved once at start-up, before the scope is built. */
export class ApiConfig {
  private static _override: string | null = null;

  private constructor() {}

  static get defaultBaseUrl(): string {
    return kDefaultBaseUrl;
  }

  static get baseUrl(): string {
    return ApiConfig._override ? ApiConfig._override : kDefaultBaseUrl;
  }

  /** Never rejects: a missing store, network or document leaves the current address in force. */
  static async bootstrap(options: ApiConfigBootstrapOptions = {}): Promise<void> {
    try {
      const preferences = options.preferences ?? platform().preferences;
      const development = options.development ?? isDevelopmentBuild();
      const stored = await preferences.getString(kApiUrlPreference);
      const returning = !!stored && isAcceptableApiUrl(stored, development);
      // Set at once so it stays in force whatever happens to the remote document.
      if (returning) ApiConfig._override = stored;

      let late = false;
      const answered = ApiConfig._readDocument(options, development).then(async (apiUrl) => {
        if (apiUrl === null) return;
        // Clients built since keep the address they found: a late one waits for the next start.
        if (!late) ApiConfig._override = apiUrl;
        await preferences.setString(kApiUrlPreference, apiUrl);
      });
      if (!returning || options.until === undefined) {
        await answered;
        return;
      }
      answered.catch(() => {
        // A late write that fails only means the next start asks again.
      });
      await Promise.race([
        answered,
        options.until.then(() => {
          late = true;
        }),
      ]);
    } catch {
      // Start with what we have; the user sees nothing of this.
    }
  }

  /** The usable `apiUrl` of the remote document, or null; never rejects. */
  private static async _readDocument(
    options: ApiConfigBootstrapOptions,
    development: boolean,
  ): Promise<string | null> {
    try {
      const timeoutMs = options.timeoutMs ?? 5000;
      const origin = options.defaultBaseUrl ?? kDefaultBaseUrl;
      const response = await sendHttp(options.fetch ?? globalFetch, {
        url: `${origin}/config.json?t=${platform().clock.nowMs()}`,
        method: 'GET',
        headers: {},
        timeouts: { connectMs: timeoutMs, sendMs: timeoutMs, receiveMs: timeoutMs },
      });
      const document = response.data;
      if (!isJsonObject(document) || document.apiUrl == null) return null;
      const apiUrl = textForm(document.apiUrl);
      return isAcceptableApiUrl(apiUrl, development) ? apiUrl : null;
    } catch {
      return null;
    }
  }

  /** Forgets the override (tests only; the app never clears it). */
  static resetForTests(): void {
    ApiConfig._override = null;
  }
}
