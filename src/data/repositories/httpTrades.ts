/*
 * Turns trade calls into REST requests, one request for each method, and parses the answers into
 * model objects. Ids placed in a path go through pathSegment, while ids in a body are sent as
 * given. Optional body fields are added only when they hold something. Failures reach the caller,
 * except in tradeByOffer, which turns them into null.
 */
import { type JsonBody } from '@/core/network/apiClient';
import { isJsonObject, type JsonObject, parseList } from '@/core/utils/json';
import { ChatMessage, Conversation, Offer } from '@/data/models/offer';

import { HttpCore, pathSegment } from './httpCore';
import type { ReportTargetType, TradeMethodCode, TradeOperations } from './vireloRepository';

/** Offers, trades, chat, reviews and reports on the REST server. */
export class HttpTrades extends HttpCore implements TradeOperations {
  async createOffer(
    inventoryItemIds: readonly string[],
    listingId: string,
    message: string | null,
    replacesOfferId: string | null = null,
  ): Promise<Offer | null> {
    // The ids are copied into a new array, so the body does not share the caller's readonly list.
    const body: JsonBody = { listingId, inventoryItemIds: [...inventoryItemIds] };
    // Null and the empty string are both left out: a message of "" sends only listingId and
    // inventoryItemIds.
    if (message) body.message = message;
    if (replacesOfferId) body.replacesOfferId = replacesOfferId;
    return Offer.fromJson(await this._api.post('/api/offers', body));
  }

  async counterOffer(
    inventoryItemIds: readonly string[],
    message: string | null,
    offerId: string,
  ): Promise<void> {
    // The offer being countered travels in the body, not in the path as it does for accept, reject
    // and cancel.
    const body: JsonBody = { offerId, inventoryItemIds: [...inventoryItemIds] };
    if (message) body.message = message;
    await this._api.post('/api/offers/counter', body);
  }

  async acceptOffer(id: string): Promise<void> {
    await this._api.patch(`/api/offers/${pathSegment(id)}/accept`);
  }

  async rejectOffer(id: string): Promise<void> {
    await this._api.patch(`/api/offers/${pathSegment(id)}/reject`);
  }

  async cancelOffer(id: string): Promise<void> {
    await this._api.patch(`/api/offers/${pathSegment(id)}/cancel`);
  }

  async sentOffers(): Promise<Offer[]> {
    return parseList(await this._api.get('/api/offers/sent'), 'offers', Offer.fromJson);
  }

  async receivedOffers(): Promise<Offer[]> {
    return parseList(await this._api.get('/api/offers/received'), 'offers', Offer.fromJson);
  }

  async tradeByOffer(offerId: string): Promise<JsonObject | null> {
    // The await must stay inside the try: returning the bare promise would let a rejected request
    // pass the catch and reach the caller.
    try {
      const answer = await this._api.get(`/api/trades/by-offer/${pathSegment(offerId)}`);
      // An answer that is not a JSON object counts as no trade, the same result as a failed
      // request.
      return isJsonObject(answer) ? answer : null;
    } catch {
      return null;
    }
  }

  async setTradeMethod(
    tradeId: string,
    method: TradeMethodCode,
    meetupPoint: string | null,
  ): Promise<void> {
    const body: JsonBody = { method };
    // Only null is left out here. An empty meetup point is still sent, unlike an empty message in
    // createOffer.
    if (meetupPoint != null) body.meetupPoint = meetupPoint;
    await this._api.patch(`/api/trades/${pathSegment(tradeId)}/method`, body);
  }

  async confirmTrade(tradeId: string): Promise<void> {
    await this._api.patch(`/api/trades/${pathSegment(tradeId)}/confirm`);
  }

  async disputeTrade(tradeId: string): Promise<void> {
    await this._api.patch(`/api/trades/${pathSegment(tradeId)}/dispute`);
  }

  async conversations(): Promise<Conversation[]> {
    const answer = await this._api.get('/api/chat/conversations');
    return parseList(answer, 'conversations', Conversation.fromJson);
  }

  async messages(offerId: string): Promise<ChatMessage[]> {
    const answer = await this._api.get(`/api/chat/offers/${pathSegment(offerId)}/messages`);
    return parseList(answer, 'messages', ChatMessage.fromJson);
  }

  async sendMessage(
    offerId: string,
    body: string,
    options: { imageUrl?: string | null } = {},
  ): Promise<ChatMessage> {
    const imageUrl = options.imageUrl ?? null;
    const payload: JsonBody = { body };
    // A null, absent or empty imageUrl leaves the key out, so a plain text message is sent as {
    // body } alone.
    if (imageUrl) payload.imageUrl = imageUrl;
    const path = `/api/chat/offers/${pathSegment(offerId)}/messages`;
    return ChatMessage.fromJson(await this._api.post(path, payload));
  }

  async createReview(tradeId: string, rating: number, comment: string | null): Promise<void> {
    // The fraction is cut off, not rounded: 4.9 is sent as 4. The range is not checked here.
    const body: JsonBody = { tradeId, rating: Math.trunc(rating) };
    if (comment) body.comment = comment;
    await this._api.post('/api/reviews', body);
  }

  async report(
    category: string,
    reason: string,
    targetId: string,
    targetType: ReportTargetType = 'LISTING',
  ): Promise<void> {
    const body: JsonBody = { targetType, targetId, category };
    // The reason is optional for the caller: "" leaves the field out, while category is sent even
    // when empty.
    if (reason) body.reason = reason;
    await this._api.post('/api/reports', body);
  }
}
