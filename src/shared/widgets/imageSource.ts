export type ImageSource =
  { kind: 'placeholder' } | { kind: 'remote'; uri: string } | { kind: 'file'; uri: string };

// What a photo just picked on this device arrives as, on one platform or another.
const kLocalSchemes = new Set(['file', 'content', 'data', 'blob']);

/** "scheme://host[:port]" of an address, in lower case; null when it has none. */
function originOf(url: string): string | null {
  const match = /^([a-z][a-z0-9+.-]*:\/\/[^/?#]*)/i.exec(url);
  return match ? match[1].toLowerCase() : null;
}

/**
 * Where a picture comes from. Only pictures that tell no stranger who is looking are fetched:
 * https ones, and those of the app's own server (its "/uploads/" paths, or any address on the
 * origin of `baseUrl`, so a local server on plain http still shows its photos). A photo just
 * picked on the device is a file; any other address shows the placeholder.
 */
export function imageSourceFor(url: string | null | undefined, baseUrl: string): ImageSource {
  if (url == null || url === '') return { kind: 'placeholder' };
  if (url.startsWith('/uploads/'))
    return { kind: 'remote', uri: baseUrl.replace(/\/+$/, '') + url };
  const scheme = /^([a-z][a-z0-9+.-]*):/i.exec(url)?.[1].toLowerCase();
  if (scheme === undefined) {
    // A bare path is a file on the device; "//host/..." would borrow the page's scheme.
    return url.startsWith('//') ? { kind: 'placeholder' } : { kind: 'file', uri: `file://${url}` };
  }
  if (scheme === 'https') return { kind: 'remote', uri: url };
  if (scheme === 'http') {
    const own = originOf(baseUrl);
    const origin = originOf(url);
    return own !== null &&
      origin === own &&
      url.length > origin.length &&
      '/?#'.includes(url[origin.length])
      ? { kind: 'remote', uri: url }
      : { kind: 'placeholder' };
  }
  return kLocalSchemes.has(scheme) ? { kind: 'file', uri: url } : { kind: 'placeholder' };
}
