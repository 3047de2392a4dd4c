/*
 * Runs the path from an offer to a finished trade: offers, trade steps, chat, then reviews and
 * reports. Each method checks the inherited mock flag before it builds a request. In demo mode,
 * reads answer from the demo set and writes store nothing; most calls also wait for a simulated
 * delay. In server mode there is one request per call, and failures reach the caller except in
 * tradeByOffer.
 */
import { type JsonBody } from '@/core/network/apiClient';
import { isJsonObject, type JsonObject, parseList } from '@/core/utils/json';
import { kDemoUserId, MockData } from '@/data/mock/mockData';
import { ChatMessage, Conversation, Offer } from '@/data/models/offer';

import { pathSegment, RepositoryCore } from './repositoryCore';

/**
 * Passed to _simulateLatency in place of its default, so a sent chat message comes back sooner
 * than the other delayed demo calls.
 */
const kSendMessageLatencyMs = 200;

/** Offers, the trades they become, their chat, and the reviews and reports that follow. */
export class TradeOperations extends RepositoryCore {
  async createOffer(
    inventoryItemIds: readonly string[],
    listingId: string,
    message: string | null,
  ): Promise<Offer | null> {
    if (this.mock) {
      await this._simulateLatency();
      // No offer is made up in demo mode, so callers must accept null as the answer to a call that
      // did not fail.
      return null;
    }
    const body: JsonBody = { listingId, inventoryItemIds: [...inventoryItemIds] };
    // A null or empty message is left out of the body altogether.
    if (message) body.message = message;
    return Offer.fromJson(await this._api.post('/api/offers', body));
  }

  async counterOffer(
    inventoryItemIds: readonly string[],
    message: string | null,
    offerId: string,
  ): Promise<void> {
    // Returning the latency promise from an async method makes the caller wait for the delay and
    // ends the call before any request.
    if (this.mock) return this._simulateLatency();
    const body: JsonBody = { offerId, inventoryItemIds: [...inventoryItemIds] };
    if (message) body.message = message;
    await this._api.post('/api/offers/counter', body);
  }

  async acceptOffer(id: string): Promise<void> {
    if (this.mock) return this._simulateLatency();
    await this._api.patch(`/api/offers/${pathSegment(id)}/accept`);
  }

  async rejectOffer(id: string): Promise<void> {
    if (this.mock) return this._simulateLatency();
    await this._api.patch(`/api/offers/${pathSegment(id)}/reject`);
  }

  async cancelOffer(id: string): Promise<void> {
    if (this.mock) return this._simulateLatency();
    await this._api.patch(`/api/offers/${pathSegment(id)}/cancel`);
  }

  async sentOffers(): Promise<Offer[]> {
    if (this.mock) {
      await this._simulateLatency();
      // A copy, so a caller that adds to or sorts the result does not change the demo list behind
      // later calls.
      return [...MockData.sentOffers];
    }
    return parseList(await this._api.get('/api/offers/sent'), 'offers', Offer.fromJson);
  }

  async receivedOffers(): Promise<Offer[]> {
    if (this.mock) {
      await this._simulateLatency();
      return [...MockData.receivedOffers];
    }
    return parseList(await this._api.get('/api/offers/received'), 'offers', Offer.fromJson);
  }

  /** The trade document of an accepted offer; null on any failure (no trade yet, offline, ...). */
  async tradeByOffer(offerId: string): Promise<JsonObject | null> {
    // Answers without the simulated delay, and gives the same null that callers already handle for
    // a failed request.
    if (this.mock) return null;
    try {
      // Awaited inside the try so that a rejected request is caught and becomes null.
      const answer = await this._api.get(`/api/trades/by-offer/${pathSegment(offerId)}`);
      return isJsonObject(answer) ? answer : null;
    } catch {
      return null;
    }
  }

  async setTradeMethod(
    tradeId: string,
    method: 'CARGO' | 'MEET',
    meetupPoint: string | null,
  ): Promise<void> {
    if (this.mock) return this._simulateLatency();
    const body: JsonBody = { method };
    // Null means no meetup point and leaves the key out, but an empty string is sent. The text
    // fields elsewhere in this class drop both.
    if (meetupPoint != null) body.meetupPoint = meetupPoint;
    await this._api.patch(`/api/trades/${pathSegment(tradeId)}/method`, body);
  }

  async confirmTrade(tradeId: string): Promise<void> {
    if (this.mock) return this._simulateLatency();
    await this._api.patch(`/api/trades/${pathSegment(tradeId)}/confirm`);
  }

  async disputeTrade(tradeId: string): Promise<void> {
    if (this.mock) return this._simulateLatency();
    await this._api.patch(`/api/trades/${pathSegment(tradeId)}/dispute`);
  }

  async conversations(): Promise<Conversation[]> {
    if (this.mock) {
      await this._simulateLatency();
      return [...MockData.conversations];
    }
    const answer = await this._api.get('/api/chat/conversations');
    return parseList(answer, 'conversations', Conversation.fromJson);
  }

  async messages(offerId: string): Promise<ChatMessage[]> {
    if (this.mock) {
      await this._simulateLatency();
      // The offer id is handed on to the demo set, which decides what messages to give.
      return MockData.messagesFor(offerId);
    }
    const answer = await this._api.get(`/api/chat/offers/${pathSegment(offerId)}/messages`);
    return parseList(answer, 'messages', ChatMessage.fromJson);
  }

  async sendMessage(
    offerId: string,
    body: string,
    options: { imageUrl?: string | null } = {},
  ): Promise<ChatMessage> {
    // An absent option and an explicit null become the same null, which the demo message stores
    // and the server branch leaves out.
    const imageUrl = options.imageUrl ?? null;
    if (this.mock) {
      await this._simulateLatency(kSendMessageLatencyMs);
      // Read after the delay, so the message carries the time it is answered: sent at time T, it
      // is stamped T + 200 ms. One reading serves both id and createdAt, which keeps them in step.
      const now = this._now();
      return new ChatMessage({
        id: `local-${now}`,
        offerId,
        userId: kDemoUserId,
        body,
        createdAt: new Date(now),
        imageUrl,
      });
    }
    const payload: JsonBody = { body };
    if (imageUrl) payload.imageUrl = imageUrl;
    const path = `/api/chat/offers/${pathSegment(offerId)}/messages`;
    return ChatMessage.fromJson(await this._api.post(path, payload));
  }

  async createReview(tradeId: string, rating: number, comment: string | null): Promise<void> {
    // Ends at once, without the delay that report and the trade steps simulate.
    if (this.mock) return;
    // Cuts off the fraction, so 4.9 is sent as 4.
    const body: JsonBody = { tradeId, rating: Math.trunc(rating) };
    if (comment) body.comment = comment;
    await this._api.post('/api/reviews', body);
  }

  /** Reports a listing to the moderators, or a person with target type "USER". */
  async report(
    category: string,
    reason: string,
    targetId: string,
    targetType: 'LISTING' | 'USER' = 'LISTING',
  ): Promise<void> {
    if (this.mock) return this._simulateLatency();
    const body: JsonBody = { targetType, targetId, category };
    // An empty reason is dropped, so the report then carries only targetType, targetId and
    // category.
    if (reason) body.reason = reason;
    await this._api.post('/api/reports', body);
  }
}
