import { useQuery } from '@tanstack/react-query';
import { useEffect, useMemo } from 'react';

import { Presence } from '@/data/models/user';

import {
  invalidateProvider,
  kBlockedUsersKey,
  kFollowingProfilesKey,
  publicProfileProvider,
  userReviewsProvider,
} from '../queryProviders';
import { useFollowController, useScope } from '../ScopeProvider';
import { useAppMutation, useScreenRead } from './common';

export function usePublicProfile(userId: string) {
  return useQuery(publicProfileProvider(useScope().repository, userId));
}

/**
 * Whether the other person of a chat is around, from their public profile: read when the chat
 * opens and again when a message of the thread or a profile change comes in.
 */
export function useCounterpartyPresence(userId: string, offerId: string): Presence {
  const scope = useScope();
  const profile = usePublicProfile(userId);
  const { refetch } = profile;
  useEffect(
    () =>
      scope.live.subscribe((event) => {
        if (event.type === 'profile' || (event.type === 'messages' && event.offerId === offerId))
          void refetch({ cancelRefetch: false });
      }),
    [offerId, refetch, scope],
  );
  return useMemo(() => Presence.fromJson(profile.data ?? null), [profile.data]);
}

export function useUserReviews(userId: string) {
  return useQuery(userReviewsProvider(useScope().repository, userId));
}

/** The people the user follows, as profile objects; read afresh on every opening. */
export function useFollowingProfiles() {
  return useScreenRead(kFollowingProfilesKey, ({ repository }) => repository.followingProfiles());
}

/** The people the user has blocked, as profile objects; read afresh on every opening. */
export function useBlockedUsers(enabled = true) {
  return useScreenRead(kBlockedUsersKey, ({ repository }) => repository.blockedUsers(), enabled);
}

/** "Takip et" / "Takipte": optimistic in the follow controller, which rolls a refusal back. */
export function useToggleFollow() {
  const follow = useFollowController();
  return useAppMutation({ mutationFn: (userId: string) => follow.toggle(userId) });
}

/** "Bırak" in the list of followed people; the list is read again afterwards, whatever happened. */
export function useLetGoOfFollowed() {
  const { repository, queryClient } = useScope();
  const follow = useFollowController();
  return useAppMutation({
    mutationFn: async (userId: string) => {
      // The follow set may not hold this person yet (not loaded, or followed elsewhere): a toggle
      // would then follow instead of letting go.
      if (!follow.state.has(userId)) await follow.refresh();
      if (follow.state.has(userId)) await follow.toggle(userId);
      else await repository.unfollowUser(userId).catch(() => undefined);
    },
    onSuccess: () => invalidateProvider(queryClient, kFollowingProfilesKey),
  });
}

export function useBlockUser() {
  const { repository, queryClient } = useScope();
  const follow = useFollowController();
  return useAppMutation({
    mutationFn: (userId: string) => repository.blockUser(userId),
    onSuccess: () => {
      // The server ended following both ways.
      void follow.refresh();
      void invalidateProvider(queryClient, kBlockedUsersKey);
    },
  });
}

export function useUnblockUser() {
  const { repository, queryClient } = useScope();
  return useAppMutation({
    mutationFn: (userId: string) => repository.unblockUser(userId),
    onSuccess: () => invalidateProvider(queryClient, kBlockedUsersKey),
  });
}

export interface ReportVariables {
  category: string;
  reason: string;
  targetId: string;
  targetType: 'LISTING' | 'USER';
}

/** A report to the moderators, of a listing or a person. */
export function useReport() {
  const { repository } = useScope();
  return useAppMutation({
    mutationFn: ({ category, reason, targetId, targetType }: ReportVariables) =>
      repository.report(category, reason, targetId, targetType),
  });
}

export interface SubmitReviewVariables {
  tradeId: string;
  rating: number;
  comment: string | null;
}

/** The rating of the counterparty of a finished trade. */
export function useSubmitReview() {
  const { repository } = useScope();
  return useAppMutation({
    mutationFn: ({ tradeId, rating, comment }: SubmitReviewVariables) =>
      repository.createReview(tradeId, rating, comment),
  });
}
