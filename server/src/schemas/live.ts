/*
 * Describes the messages of the live channel: the app signs in with `auth`, gets `ready`, and then
 * receives events. An event carries no changed data; it tells the client what to read again
 * through the ordinary routes, so a repeated event costs an extra read and cannot leave wrong data
 * behind. The same schemas give both the LiveEventJson type and the kLiveEvents table, whose keys
 * are written by hand and have to match each `type` literal.
 */
import { type Static, type TSchema, Type } from '@sinclair/typebox';

/**
 * T is inferred as the exact literal, not as string, which lets code narrow a LiveEventJson by its
 * `type`. With additional properties closed, a new field has to be declared here before it fits
 * the contract.
 */
const event = <T extends string>(type: T, description: string) =>
  Type.Object({ type: Type.Literal(type) }, { description, additionalProperties: false });

/**
 * Adds the offer's id for events about a single thread or trade, so the client can refresh that
 * one.
 */
const offerEvent = <T extends string>(type: T, description: string) =>
  Type.Object(
    { type: Type.Literal(type), offerId: Type.String() },
    { description, additionalProperties: false },
  );

const Offers = event(
  'offers',
  "An offer of theirs, made or received, was made, countered, accepted, rejected, cancelled, expired or removed with the other side's account, or its trade moved on: re-read the offer lists",
);
const Messages = offerEvent(
  'messages',
  "Someone wrote in the offer's chat (a counter-offer writes its terms there too): re-read that thread and the conversation list",
);
/**
 * Identified by the offer and not by a trade id, so a client has to find the trade through its
 * offer.
 */
const TradeChanged = offerEvent(
  'trade',
  "The offer's trade changed: delivery method, a confirmation, completion, a dispute, or its cancellation with the other side's account",
);
const Notifications = event(
  'notifications',
  'A notification was stored for them, or one of theirs was marked read: re-read the list and the unread count',
);
const Profile = event(
  'profile',
  'Their trust figures or reviews changed (a completed or disputed trade, a review, an answer to an offer): re-read their own and public profile',
);

/** What the routes publish (events.ts); each goes to the people it concerns and nobody else. */
export type LiveEventJson =
  | Static<typeof Offers>
  | Static<typeof Messages>
  | Static<typeof TradeChanged>
  | Static<typeof Notifications>
  | Static<typeof Profile>;

/**
 * The messages of the live channel, by name, each with its schema. The document lists them
 * under `x-live-events`; `auth` is the one message the app sends.
 */
export const kLiveEvents: Record<string, TSchema> = {
  auth: Type.Object(
    { type: Type.Literal('auth'), token: Type.String() },
    {
      description:
        'Sent by the app, first, with its access token. Refused (an unknown or expired token, ' +
        'anything else first, or nothing within 10 s): closed with 4401 and nothing sent',
      additionalProperties: false,
    },
  ),
  ready: event('ready', 'The sign-in was accepted; events follow from here on'),
  offers: Offers,
  messages: Messages,
  trade: TradeChanged,
  notifications: Notifications,
  profile: Profile,
};

export const LiveProbe = Type.Object(
  { live: Type.Literal(true) },
  { description: 'The channel is served here' },
);
