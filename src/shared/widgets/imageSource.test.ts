import { imageSourceFor } from './imageSource';

const base = 'https://api.virelona.test';

describe('imageSourceFor', () => {
  test.each([
    [null, { kind: 'placeholder' }],
    [undefined, { kind: 'placeholder' }],
    ['', { kind: 'placeholder' }],
    ['https://cdn.test/a.jpg', { kind: 'remote', uri: 'https://cdn.test/a.jpg' }],
    ['http://cdn.test/a.jpg', { kind: 'remote', uri: 'http://cdn.test/a.jpg' }],
    ['/uploads/a.jpg', { kind: 'remote', uri: `${base}/uploads/a.jpg` }],
    // Without the leading slash it is no upload path: taken for a device file.
    ['uploads/a.jpg', { kind: 'file', uri: 'file://uploads/a.jpg' }],
    // The prefix tests are case-sensitive.
    ['HTTP://cdn.test/a.jpg', { kind: 'file', uri: 'HTTP://cdn.test/a.jpg' }],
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

  test('a base address with a trailing slash does not double it', () => {
    expect(imageSourceFor('/uploads/a.jpg', `${base}/`)).toEqual({
      kind: 'remote',
      uri: `${base}/uploads/a.jpg`,
    });
  });
});
