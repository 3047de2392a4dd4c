import { ApiClient, ApiException } from '@/core/network/apiClient';
import { asObject, type JsonObject, parseList } from '@/core/utils/json';

const kInvalidIdMessage = 'Geçersiz kayıt numarası.';

/**
 * How image files become multipart parts. React Native's FormData takes `{uri, name, type}`
 * descriptors and streams the file itself; a browser needs the bytes as a Blob first.
 */
export type FilePartMode = 'reactNative' | 'blob';

export interface HttpRepositoryOptions {
  fileParts?: FilePartMode;
  /** Reads a local image into a Blob in `blob` mode. */
  readFile?: (uri: string) => Promise<Blob>;
}

function defaultFilePartMode(): FilePartMode {
  const nav = (globalThis as { navigator?: { product?: string } }).navigator;
  return nav?.product === 'ReactNative' ? 'reactNative' : 'blob';
}

async function fetchBlob(uri: string): Promise<Blob> {
  const response = await fetch(uri);
  if (!response.ok) throw new Error(`HTTP ${response.status}`);
  return response.blob();
}

/**
 * One id as one path segment. "." and ".." would be folded away by URL resolution (also when
 * percent-encoded) and "" would address the collection itself, so none can name a record; a lone
 * surrogate has no UTF-8 form to encode.
 */
export function pathSegment(id: string): string {
  if (id === '' || id === '.' || id === '..') throw new ApiException(kInvalidIdMessage);
  try {
    return encodeURIComponent(id);
  } catch {
    throw new ApiException(kInvalidIdMessage);
  }
}

/** A list answer whose entries must all be JSON objects. */
export function objectList(value: unknown, what: string): JsonObject[] {
  return parseList(value, what, (element) => asObject(element, `${what}[]`));
}

/** What every domain's HTTP operations share: the API client and how files are sent. */
export class HttpCore {
  protected readonly _api: ApiClient;
  protected readonly _fileParts: FilePartMode;
  protected readonly _readFile: (uri: string) => Promise<Blob>;

  constructor(api: ApiClient, options: HttpRepositoryOptions = {}) {
    this._api = api;
    this._fileParts = options.fileParts ?? defaultFilePartMode();
    this._readFile = options.readFile ?? fetchBlob;
  }
}
