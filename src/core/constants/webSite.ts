// The public web site of the service: where shared links point and where App Links are verified.
import { routes } from '@/core/router/routes';

// Written as a literal expression so Metro inlines the build-time value.
const kBuildWebUrl = process.env.EXPO_PUBLIC_VIRELO_WEB_URL;

/** Origin of the public web site (scheme and host, no trailing slash). */
export const kWebSiteUrl = webSiteOrigin(kBuildWebUrl);

/** A configured origin without trailing slashes; the product's own site when none is set. */
export function webSiteOrigin(configured: string | undefined | null): string {
  const trimmed = (configured ?? '').trim().replace(/\/+$/, '');
  return trimmed === '' ? 'https://virelona.app' : trimmed;
}

/** The web address that opens the listing, in the browser or (through the App Link) in the app. */
export function listingWebUrl(listingId: string, origin: string = kWebSiteUrl): string {
  return `${origin}${routes.listing(listingId)}`;
}
