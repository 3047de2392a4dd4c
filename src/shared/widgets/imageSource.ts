export type ImageSource =
  { kind: 'placeholder' } | { kind: 'remote'; uri: string } | { kind: 'file'; uri: string };

/**
 * Where a picture comes from. Plain, case-sensitive prefix tests in this order: nothing,
 * a full web address, the server's upload path, else a file on the device (a photo just picked).
 */
export function imageSourceFor(url: string | null | undefined, baseUrl: string): ImageSource {
  if (url == null || url === '') return { kind: 'placeholder' };
  if (url.startsWith('http')) return { kind: 'remote', uri: url };
  if (url.startsWith('/uploads/'))
    return { kind: 'remote', uri: baseUrl.replace(/\/+$/, '') + url };
  // A picked photo arrives as a URI on some platforms (file://, content://, and data: or blob:
  // on the web) and as a bare path on others.
  return { kind: 'file', uri: /^[a-z][a-z0-9+.-]*:/i.test(url) ? url : `file://${url}` };
}
