/*
 * Serves the chat that belongs to an offer: the list of conversations, the messages of one thread,
 * and the writing of a new message. Messages hang on an offer, not on a pair of people, so the
 * list folds several offers with the same counterparty into one row. Both message routes get their
 * offer from partyOffer, which is given the caller's id. The list and the write call expireOffers
 * before they read an offer's status. A write runs its offer checks, the insert and the
 * notification in one transaction and publishes the live event only afterwards.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from '@sinclair/typebox';

import { isBlockedEitherWay, iso } from '../context';
import { ApiError, kMessages } from '../errors';
import { notify } from '../notifications';
import type { MessageRow } from '../rows';
import { ChatMessage, Conversation, MessageBody } from '../schemas/chat';
import { Component, refusals } from '../schemas/common';
import { newId } from '../security';
import { kImagesNotUploadedMessage } from '../uploadStore';
import { trimVisible } from '../validation';
import { messagesJson, nameOf, publicName, usersById } from '../views';
import { expireOffers, partyOffer } from './offers';

// The app matches these words to pick its own explanation, so they stay as they are.
const kChatBlocked = 'Bu kullanıcıyla mesajlaşma engellenmiş durumda.';
const kAwaitingOwner = 'İlan sahibi yanıt verene kadar yeni mesaj gönderemezsin.';
const kEmpty = 'Boş mesaj gönderilemez.';
const kClosed = 'Bu teklif kapandı; yeni mesaj gönderilemez.';

/**
 * Offer statuses that close a chat to new messages. A cancelled trade closes it as well, but that
 * is looked up in the trades table by the write handler.
 */
const kClosedOffer = ['CANCELLED', 'REJECTED', 'EXPIRED'];

const tags = ['chat'];
const OfferParams = Type.Object({ offerId: Type.String() });

/** The start of a message for a notification, cut between characters, never inside an emoji. */
function preview(text: string): string {
  // Array.from splits by code point, so a surrogate pair counts as one of the 140 and stays whole;
  // slicing the string itself could cut it in half.
  return Array.from(text).slice(0, 140).join('');
}

/** A chat per offer between its two parties. */
export const chatRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { ctx, db } = app;

  app.get(
    '/conversations',
    {
      schema: {
        summary: 'One conversation per counterparty, the most recently active first',
        tags,
        response: { 200: Type.Array(Component(Conversation)) },
      },
    },
    async (request) => {
      const { userId } = request.user!;
      // Has to come before the query, whose rows carry the offer status into the answer.
      expireOffers(ctx);
      // Per offer: its latest activity (newest message, else its creation); then one row per counterparty.
      const rows = db
        .prepare(
          `SELECT o.id AS offer_id, o.status, o.from_user_id, o.to_user_id, l.title, l.city,
                COALESCE((SELECT MAX(created_at) FROM messages m WHERE m.offer_id = o.id), o.created_at) AS active_at,
                (SELECT body FROM messages m WHERE m.offer_id = o.id ORDER BY seq DESC LIMIT 1) AS last_body,
                (SELECT user_id FROM messages m WHERE m.offer_id = o.id ORDER BY seq DESC LIMIT 1) AS last_user,
                o.seq
           FROM offers o JOIN listings l ON l.id = o.listing_id
          WHERE o.from_user_id = ? OR o.to_user_id = ?
          ORDER BY active_at DESC, o.seq DESC`,
        )
        .all(userId, userId) as {
        offer_id: string;
        status: string;
        from_user_id: string;
        to_user_id: string;
        title: string;
        city: string;
        active_at: number;
        /**
         * Null while the offer has no messages. A photo sent without text has '' here, so the test
         * for a latest message below compares with null and not for emptiness.
         */
        last_body: string | null;
        last_user: string | null;
      }[];
      // The rows arrive with the latest activity first, so the first offer met for a person is
      // kept and their older ones are dropped; this depends on the ORDER BY above. With offers
      // active at 300 and 200 for one person and at 250 for another, the list is 300, then 250.
      const seen = new Set<string>();
      const latest = rows.filter((r) => {
        const counterparty = r.from_user_id === userId ? r.to_user_id : r.from_user_id;
        if (seen.has(counterparty)) return false;
        seen.add(counterparty);
        return true;
      });
      const people = usersById(
        ctx,
        latest.map((r) => (r.from_user_id === userId ? r.to_user_id : r.from_user_id)),
      );
      return latest.map((r) => {
        const cid = r.from_user_id === userId ? r.to_user_id : r.from_user_id;
        // A counterparty without an entry in the map gets a null profile, but the conversation
        // stays in the list.
        const u = people.get(cid);
        return {
          counterparty: {
            id: cid,
            profile: u ? { displayName: publicName(u), city: u.city } : null,
          },
          latestOfferId: r.offer_id,
          latestOfferStatus: r.status,
          latestListing: { title: r.title, city: r.city },
          latestMessage: r.last_body === null ? null : { body: r.last_body, userId: r.last_user },
          updatedAt: iso(r.active_at)!,
        };
      });
    },
  );

  app.get(
    '/offers/:offerId/messages',
    {
      schema: {
        summary: "The newest 1,000 messages of an offer's chat, oldest first",
        tags,
        params: OfferParams,
        response: {
          200: Type.Array(Component(ChatMessage)),
          ...refusals({ 404: [kMessages.offerNotFound] }),
        },
      },
    },
    async (request) => {
      // The handler has no party check of its own; it reads messages only for the offer this call
      // returns.
      const offer = partyOffer(ctx, request.params.offerId, request.user!.userId);
      // The newest 1,000, oldest first: a long thread keeps showing what was just written.
      const rows = db
        .prepare(
          'SELECT * FROM (SELECT * FROM messages WHERE offer_id = ? ORDER BY seq DESC LIMIT 1000) ORDER BY seq ASC',
        )
        .all(offer.id) as MessageRow[];
      // In a thread of 1,200 messages, rows holds numbers 201 to 1,200 in the order they were
      // written.
      return messagesJson(ctx, rows);
    },
  );

  app.post(
    '/offers/:offerId/messages',
    {
      schema: {
        summary: "Write in an offer's chat",
        description:
          "Until the listing owner has written, a pending offer's sender cannot write; a block " +
          'either way stops messages; a cancelled, rejected or expired offer, or a cancelled ' +
          'trade, takes none.',
        tags,
        params: OfferParams,
        body: MessageBody,
        response: {
          201: Component(ChatMessage),
          ...refusals({
            400: [kEmpty, kImagesNotUploadedMessage],
            403: [kChatBlocked, kAwaitingOwner],
            404: [kMessages.offerNotFound],
            409: [kClosed],
          }),
        },
      },
    },
    async (request, reply) => {
      const { userId } = request.user!;
      // A text of invisible characters alone would draw an empty bubble.
      const text = trimVisible(request.body.body);
      // An empty string counts as no image, so '' together with an empty text is refused as an
      // empty message.
      const image = request.body.imageUrl || null;
      if (text === '' && image === null) throw new ApiError(400, kEmpty);
      if (image !== null) app.uploadStore.refuseForeignImages([image]);
      // Made outside the transaction because the read for the answer needs it too.
      const id = newId('msg');
      // Kept out of the transaction below, so a refusal there does not roll back what this call
      // writes.
      expireOffers(ctx);
      db.transaction(() => {
        // Read inside the transaction, so the checks and the insert work from the same state of
        // the offer.
        const offer = partyOffer(ctx, request.params.offerId, userId);
        const counterparty = offer.from_user_id === userId ? offer.to_user_id : offer.from_user_id;
        // The order of the checks decides the answer: a block gives its 403 even on a closed
        // offer, and a closed offer gives 409 before the waiting rule is looked at.
        if (isBlockedEitherWay(ctx, userId, counterparty)) throw new ApiError(403, kChatBlocked);
        // An offer that can no longer lead to a swap keeps its chat to read, for both sides.
        if (
          kClosedOffer.includes(offer.status) ||
          db
            .prepare("SELECT 1 FROM trades WHERE offer_id = ? AND status = 'CANCELLED'")
            .get(offer.id)
        )
          throw new ApiError(409, kClosed);
        // Until the listing owner answers, a waiting offer's sender has said what there is to say.
        if (
          offer.status === 'PENDING' &&
          userId === offer.from_user_id &&
          db
            .prepare('SELECT 1 FROM messages WHERE offer_id = ? AND user_id = ? LIMIT 1')
            .get(offer.id, offer.to_user_id) === undefined
        )
          throw new ApiError(403, kAwaitingOwner);
        // The listing owner gets here without waiting. The sender gets here once to_user_id has
        // written one message in this chat, or once the offer is no longer PENDING.
        db.prepare(
          'INSERT INTO messages (id, offer_id, user_id, body, image_url, created_at) VALUES (?, ?, ?, ?, ?, ?)',
        ).run(id, offer.id, userId, text, image, ctx.now());
        // Shares the transaction with the insert, so if this throws, the message is rolled back as
        // well. A photo alone has no text to preview and gets a fixed label.
        notify(
          ctx,
          counterparty,
          'MESSAGE',
          'Yeni mesaj',
          `${nameOf(ctx, userId)}: ${text === '' ? '📷 Fotoğraf' : preview(text)}`,
          offer.id,
        );
      })();
      // Fetched again because the offer above is local to the transaction callback.
      const { from_user_id, to_user_id } = partyOffer(ctx, request.params.offerId, userId);
      // Published once the transaction has finished, so nobody is told of a message that was then
      // rolled back. The event goes to both parties, the writer included, and carries only the
      // offer id, not the text.
      app.events.publish([from_user_id, to_user_id], {
        type: 'messages',
        offerId: request.params.offerId,
      });
      reply.code(201);
      return messagesJson(ctx, [
        db.prepare('SELECT * FROM messages WHERE id = ?').get(id) as MessageRow,
      ])[0];
    },
  );
};
