/*
 * Builds five part repositories over one shared API client and one options object, then hands them
 * to the composed base class. It also re-exports helpers and option types, so callers can import
 * them from here.
 */
import type { ApiClient } from '@/core/network/apiClient';

import { ComposedRepository } from './composedRepository';
import { HttpAccount } from './httpAccount';
import type { HttpRepositoryOptions } from './httpCore';
import { HttpInventory } from './httpInventory';
import { HttpListings } from './httpListings';
import { HttpPeople } from './httpPeople';
import { HttpTrades } from './httpTrades';

export type { FilePartMode, HttpRepositoryOptions } from './httpCore';
export { baseName, isLocalImage, mediaTypeOf } from './httpListings';

/** The repository over the REST server: each operation one request through the API client. */
export class HttpRepository extends ComposedRepository {
  constructor(api: ApiClient, options: HttpRepositoryOptions = {}) {
    // Omitted options become one empty object, so the five parts still receive the same options.
    super({
      listings: new HttpListings(api, options),
      inventory: new HttpInventory(api, options),
      account: new HttpAccount(api, options),
      trades: new HttpTrades(api, options),
      people: new HttpPeople(api, options),
    });
  }
}
