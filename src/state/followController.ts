import type { StoreApi } from 'zustand/vanilla';

import { IdSetController } from './idSetController';
import type { SessionState } from './sessionController';

export interface FollowRepository {
  followingIds(): Promise<Iterable<string>>;
  followUser(userId: string): Promise<unknown>;
  unfollowUser(userId: string): Promise<unknown>;
}

/** User ids the signed-in user follows, in insertion order. */
export class FollowController extends IdSetController {
  static _mock = false;

  constructor(deps: { repository: () => FollowRepository; session: StoreApi<SessionState> }) {
    super(
      () => {
        const repository = deps.repository();
        return {
          fetch: () => repository.followingIds(),
          add: (id) => repository.followUser(id),
          remove: (id) => repository.unfollowUser(id),
        };
      },
      deps.session,
      FollowController._mock,
    );
  }
}
