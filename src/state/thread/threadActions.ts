import { useMutation } from '@tanstack/react-query';
import { useEffect, useRef } from 'react';

import { useFollowController, useScope, useTradeController } from '../ScopeProvider';
import type { DeliveryMethod } from '../tradeController';

// The writes of the chat and the trade room besides the thread's own sends. A failure reaches the
// caller at once, offline too, as a direct call would: no mutation waits for the connection.
const kAtOnce = { networkMode: 'always' } as const;

/** Blocks a person; the server ends following both ways, so the follow list is read again. */
export function useBlockUser() {
  const { repository } = useScope();
  const follow = useFollowController();
  return useMutation({
    ...kAtOnce,
    mutationFn: (userId: string) => repository.blockUser(userId),
    onSuccess: () => void follow.refresh(),
  });
}

export interface MethodChoice {
  method: DeliveryMethod;
  meetingPoint?: string;
}

/** The trade room's steps, each through the trade controller, which re-reads the room. */
export function useTradeSteps(offerId: string) {
  const trade = useTradeController();
  const setMethod = useMutation({
    ...kAtOnce,
    mutationFn: ({ method, meetingPoint }: MethodChoice) =>
      meetingPoint === undefined
        ? trade.setMethod(offerId, method)
        : trade.setMethod(offerId, method, meetingPoint),
  });
  const confirm = useMutation({
    ...kAtOnce,
    mutationFn: () => trade.confirmMyDelivery(offerId),
  });
  const dispute = useMutation({ ...kAtOnce, mutationFn: () => trade.openDispute(offerId) });
  return { setMethod, confirm, dispute };
}

export interface ReviewAnswer {
  rating: number;
  comment: string | null;
}

export interface ReviewPromptSteps {
  /** Opens the review sheet; null when it is closed without an answer. */
  ask: () => Promise<ReviewAnswer | null>;
  /** After the review was sent (or failed), or the sheet closed; the rating given, if any. */
  thank: (rating: number | null) => void;
}

/**
 * Asks once per trade controller for a review of a completed trade, after the frame that shows
 * it. Nothing is sent and nobody thanked once the screen is gone; a failed review still thanks.
 */
export function useReviewPrompt(offerId: string, due: boolean, steps: ReviewPromptSteps): void {
  const { repository } = useScope();
  const trade = useTradeController();
  const { mutate: sendReview } = useMutation({
    ...kAtOnce,
    mutationFn: (review: { tradeId: string } & ReviewAnswer) =>
      repository.createReview(review.tradeId, review.rating, review.comment),
  });
  const latest = useRef(steps);
  useEffect(() => {
    latest.current = steps;
  });
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  useEffect(() => {
    if (!due) return;
    const frame = requestAnimationFrame(() => {
      const room = trade.state.rooms.get(offerId);
      if (room === undefined || room.reviewed) return;
      // First, so the prompt never shows twice for this room while the controller lives.
      trade.markReviewed(offerId);
      void latest.current.ask().then((answer) => {
        if (!shown.current) return;
        const thank = () => latest.current.thank(answer?.rating ?? null);
        if (answer === null || room.tradeId === null) {
          thank();
          return;
        }
        sendReview({ tradeId: room.tradeId, ...answer }, { onSettled: thank });
      });
    });
    return () => cancelAnimationFrame(frame);
  }, [due, offerId, sendReview, trade]);
}
