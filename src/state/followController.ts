/*
 * Adapts the repository's follow calls to the fetch, add and remove that IdSetController works
 * with. The base class does the rest: loading, optimistic toggling and rollback.
 */
import type { StoreApi } from 'zustand/vanilla';

import type { VireloRepository } from '@/data/repositories/vireloRepository';

import { IdSetController } from './idSetController';
import type { SessionState } from './sessionController';

export type FollowRepository = Pick<
  VireloRepository,
  'followingIds' | 'followUser' | 'unfollowUser'
>;

/** User ids the signed-in user follows, in insertion order. */
export class FollowController extends IdSetController {
  constructor(deps: { repository: () => FollowRepository; session: StoreApi<SessionState> }) {
    super(() => {
      // The repository is fetched per backend request, so a replaced one is used from the next
      // refresh or toggle on.
      const repository = deps.repository();
      return {
        fetch: () => repository.followingIds(),
        add: (id) => repository.followUser(id),
        remove: (id) => repository.unfollowUser(id),
      };
    }, deps.session);
  }
}
