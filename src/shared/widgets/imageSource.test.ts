/*
 * Checks how an address is sorted into placeholder, remote picture or device file, and which URI
 * comes out. The first table uses an https server; the second uses a local http server, where the
 * address must match the server's own origin. Inputs are plain strings, so nothing is fetched.
 */
import { imageSourceFor } from './imageSource';

const base = 'https://api.virelona.test';

describe('imageSourceFor', () => {
  // A scheme is recognised in capitals too, and the address is then passed on as written. The
  // upload path is matched exactly, so "/Uploads/" falls through to the device files.
  test.each([
    [null, { kind: 'placeholder' }],
    [undefined, { kind: 'placeholder' }],
    ['', { kind: 'placeholder' }],
    ['https://cdn.test/a.jpg', { kind: 'remote', uri: 'https://cdn.test/a.jpg' }],
    ['HTTPS://cdn.test/a.jpg', { kind: 'remote', uri: 'HTTPS://cdn.test/a.jpg' }],
    // Plain http from anywhere but the app's own server would tell that host who looked.
    ['http://cdn.test/a.jpg', { kind: 'placeholder' }],
    ['HTTP://cdn.test/a.jpg', { kind: 'placeholder' }],
    ['//cdn.test/a.jpg', { kind: 'placeholder' }],
    ['ftp://cdn.test/a.jpg', { kind: 'placeholder' }],
    ['javascript:alert(1)', { kind: 'placeholder' }],
    ['/uploads/a.jpg', { kind: 'remote', uri: `${base}/uploads/a.jpg` }],
    // Without the leading slash it is no upload path: taken for a device file.
    ['uploads/a.jpg', { kind: 'file', uri: 'file://uploads/a.jpg' }],
    ['/Uploads/a.jpg', { kind: 'file', uri: 'file:///Uploads/a.jpg' }],
    ['/data/user/0/photo.jpg', { kind: 'file', uri: 'file:///data/user/0/photo.jpg' }],
    ['file:///data/photo.jpg', { kind: 'file', uri: 'file:///data/photo.jpg' }],
    [
      'content://media/external/images/1',
      { kind: 'file', uri: 'content://media/external/images/1' },
    ],
    // What the web's picker hands back is a URI too, not a path to prefix.
    ['data:image/jpeg;base64,AAAA', { kind: 'file', uri: 'data:image/jpeg;base64,AAAA' }],
    ['blob:http://localhost/5c1e', { kind: 'file', uri: 'blob:http://localhost/5c1e' }],
  ])('%p', (url, expected) => {
    expect(imageSourceFor(url, base)).toEqual(expected);
  });

  // The last column says whether the picture is drawn. Ports 8787 and 87870 share a beginning, so
  // comparing prefixes would wrongly accept the second; the whole origin has to be equal. The
  // https row is drawn because of its scheme, without a look at the server.
  test.each([
    ['an upload on the server', 'http://127.0.0.1:8787/uploads/a.jpg', true],
    ['the server named in capitals', 'http://127.0.0.1:8787/uploads/a.jpg'.toUpperCase(), true],
    ['another port of the same host', 'http://127.0.0.1:9999/uploads/a.jpg', false],
    ['a host that starts like the server', 'http://127.0.0.1:87870/uploads/a.jpg', false],
    ['a host that only starts with its name', 'http://127.0.0.1:8787.evil.test/a.jpg', false],
    ['the server over https', 'https://127.0.0.1:8787/uploads/a.jpg', true],
  ])('with a local http server: %s', (_case, url, drawn) => {
    const local = 'http://127.0.0.1:8787';
    // The expected URI is the input unchanged: lower case serves only for comparing.
    expect(imageSourceFor(url, local)).toEqual(
      drawn ? { kind: 'remote', uri: url } : { kind: 'placeholder' },
    );
    expect(imageSourceFor('/uploads/a.jpg', local)).toEqual({
      kind: 'remote',
      uri: `${local}/uploads/a.jpg`,
    });
  });

  // Otherwise the result would read "//uploads/a.jpg" after the host.
  test('a base address with a trailing slash does not double it', () => {
    expect(imageSourceFor('/uploads/a.jpg', `${base}/`)).toEqual({
      kind: 'remote',
      uri: `${base}/uploads/a.jpg`,
    });
  });
});
