/*
 * Checks that a configured origin loses its trailing slashes, that blank or absent configuration
 * falls back to the built-in site, and that a slash inside a listing id is percent-encoded.
 */
import { listingWebUrl, webSiteOrigin } from './webSite';

describe('public web site', () => {
  test.each([
    [undefined, 'https://virelona.app'],
    ['', 'https://virelona.app'],
    ['  ', 'https://virelona.app'],
    ['https://staging.virelona.app/', 'https://staging.virelona.app'],
    ['http://127.0.0.1:19311//', 'http://127.0.0.1:19311'],
  ])('origin from %j is %s', (configured, origin) => {
    expect(webSiteOrigin(configured)).toBe(origin);
  });

  test('a listing link carries the id as one path segment', () => {
    expect(listingWebUrl('a/b?c', 'https://x.test')).toBe('https://x.test/listing/a%2Fb%3Fc');
  });
});
