import { platform } from '@/core/platform/platform';
import type { PreferenceStore } from '@/core/platform/preferenceStore';
import { isJsonObject, textForm } from '@/core/utils/json';

import { type FetchLike, globalFetch, sendHttp } from './httpTransport';

export const kApiUrlPreference = 'virelo_api_url';

// Written as a literal expression so Metro inlines the build-time value.
const kBuildApiUrl = process.env.EXPO_PUBLIC_VIRELO_API_URL;

export const kDefaultBaseUrl = (kBuildApiUrl || 'http://127.0.0.1:8787').replace(/\/+$/, '');

export interface ApiConfigBootstrapOptions {
  preferences?: PreferenceStore;
  fetch?: FetchLike;
  /** Connect and receive budget of the configuration request, each. */
  timeoutMs?: number;
  /** Where the configuration document lives; the built-in default unless a test points elsewhere. */
  defaultBaseUrl?: string;
}

/** Holder of the server base URL; resolved once before the root view mounts. */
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
      const stored = await preferences.getString(kApiUrlPreference);
      // Set at once so it stays in force whatever happens to the remote document.
      if (stored) ApiConfig._override = stored;

      const timeoutMs = options.timeoutMs ?? 5000;
      const origin = options.defaultBaseUrl ?? kDefaultBaseUrl;
      const response = await sendHttp(options.fetch ?? globalFetch, {
        url: `${origin}/config.json?t=${platform().clock.nowMs()}`,
        method: 'GET',
        headers: {},
        timeouts: { connectMs: timeoutMs, sendMs: timeoutMs, receiveMs: timeoutMs },
      });
      const document = response.data;
      if (!isJsonObject(document) || document.apiUrl == null) return;
      const apiUrl = textForm(document.apiUrl);
      if (!apiUrl.startsWith('http')) return;
      ApiConfig._override = apiUrl;
      await preferences.setString(kApiUrlPreference, apiUrl);
    } catch {
      // Start with what we have; the user sees nothing of this.
    }
  }

  /** Forgets the override (tests only; the app never clears it). */
  static resetForTests(): void {
    ApiConfig._override = null;
  }
}
