// Google service-account keys for the services the server calls (FCM, Google Play): read once
// at start, refused with messages that never quote the file, and turned into bearer tokens.
import fs from 'node:fs';

import { JWT } from 'google-auth-library';

/** The key of a service account, and the file's other fields for checks of their own. */
export interface ServiceAccountKey {
  readonly fields: Readonly<Record<string, unknown>>;
  readonly clientEmail: string;
  readonly privateKey: string;
}

/**
 * Reads a service-account JSON file; `setting` names the variable in every refusal. `check` sees
 * the parsed fields before their kind is checked, for what one service needs besides the key.
 */
export function readServiceAccount(
  file: string,
  setting: string,
  check: (fields: Readonly<Record<string, unknown>>) => void = () => {},
): ServiceAccountKey {
  let text: string;
  try {
    text = fs.readFileSync(file, 'utf8');
  } catch (error) {
    throw new Error(
      `${setting}: cannot read the service-account file (${(error as Error).message})`,
    );
  }
  let fields: Record<string, unknown>;
  try {
    fields = (JSON.parse(text) ?? {}) as Record<string, unknown>;
  } catch {
    // The parser's message quotes the file, and the file holds the private key.
    throw new Error(`${setting}: the service-account file is not valid JSON`);
  }
  check(fields);
  // Only a service account's own key: other credential kinds can name commands to run.
  if (
    fields.type !== 'service_account' ||
    typeof fields.client_email !== 'string' ||
    typeof fields.private_key !== 'string'
  ) {
    throw new Error(
      `${setting}: the file is not a service account with client_email and private_key`,
    );
  }
  return { fields, clientEmail: fields.client_email, privateKey: fields.private_key };
}

/** Bearer tokens for one scope; the library caches each and mints a new one before it expires. */
export function tokenSource(key: ServiceAccountKey, scope: string): () => Promise<string> {
  const auth = new JWT({ email: key.clientEmail, key: key.privateKey, scopes: [scope] });
  return async () => {
    const { token } = await auth.getAccessToken();
    if (!token) throw new Error('no access token');
    return token;
  };
}

/** Minting a token is a request of its own; a hung one must not hold its work forever. */
export function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  let timer: NodeJS.Timeout | undefined;
  const late = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error('timed out')), ms);
  });
  return Promise.race([work, late]).finally(() => clearTimeout(timer));
}

/** The address a setting gives, or a start-up error naming the setting. */
export function parsedUrl(address: string, setting: string): URL {
  try {
    return new URL(address);
  } catch {
    throw new Error(`${setting} is not a valid address`);
  }
}

/**
 * Where a service's requests go: `url` as given, where it must be https once a token travels
 * along (with `authorized`), and http(s) for an unauthorized stand-in.
 */
export function checkedServiceUrl(url: string, setting: string, authorized: string | null): void {
  const protocol = parsedUrl(url, setting).protocol;
  if (authorized !== null && protocol !== 'https:') {
    throw new Error(`${setting} must be an https address when ${authorized} is set`);
  }
  if (!/^https?:$/.test(protocol)) throw new Error(`${setting} must be an http(s) address`);
}
