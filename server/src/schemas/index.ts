// The named records of the contract, added to the server once so that routes refer to them by
// `$id` and the document lists each under components.schemas.
import { CurrentUser, TokenPair } from './account';
import { ChatMessage, Conversation } from './chat';
import { ErrorAnswer } from './common';
import { InventoryItem, OwnInventoryItem } from './inventory';
import { Listing } from './listings';
import { Notification } from './notifications';
import { Offer } from './offers';
import { Address, Person, PublicProfile, Review } from './people';
import { Trade } from './trades';

export const kComponents = [
  ErrorAnswer,
  TokenPair,
  CurrentUser,
  Listing,
  InventoryItem,
  OwnInventoryItem,
  Offer,
  Trade,
  ChatMessage,
  Conversation,
  PublicProfile,
  Review,
  Person,
  Address,
  Notification,
];
