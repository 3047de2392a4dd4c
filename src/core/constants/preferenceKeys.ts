// Everything the client keeps on the device, by key: one list, so no two features share a key
// by accident and none is forgotten when storage changes.

/** Preference store: the base-URL override last accepted from the configuration document. */
export const kApiUrlPreference = 'virelo_api_url';
/** Preference store: true once the onboarding was finished or skipped; never reset. */
export const kOnboardedKey = 'virelo_onboarded';
/** Preference store: the recent browse search terms, newest first. */
export const kSearchHistoryKey = 'virelo_search_history';

/** Credential storage: the session's access token. */
export const kTokenKey = 'virelo_token';
/** Credential storage: the session's refresh token. */
export const kRefreshKey = 'virelo_refresh';
