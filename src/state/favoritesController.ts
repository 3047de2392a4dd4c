/*
 * Adapts the repository's favourite calls to the fetch, add and remove that IdSetController works
 * with. Loading, optimistic toggling and rollback all happen in the base class.
 */
import type { StoreApi } from 'zustand/vanilla';

import type { VireloRepository } from '@/data/repositories/vireloRepository';

import { IdSetController } from './idSetController';
import type { SessionState } from './sessionController';

export type FavoritesRepository = Pick<
  VireloRepository,
  'fetchFavoriteIds' | 'addFavorite' | 'removeFavorite'
>;

/** Listing ids the signed-in user has marked as favourites, in insertion order. */
export class FavoritesController extends IdSetController {
  constructor(deps: { repository: () => FavoritesRepository; session: StoreApi<SessionState> }) {
    super(() => {
      // Looked up anew whenever the base class asks for its backend, not once at construction.
      const repository = deps.repository();
      return {
        fetch: () => repository.fetchFavoriteIds(),
        add: (id) => repository.addFavorite(id),
        remove: (id) => repository.removeFavorite(id),
      };
    }, deps.session);
  }
}
