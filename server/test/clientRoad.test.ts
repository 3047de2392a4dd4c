// One swap driven end to end by the app's own data layer: two signed-in people, each with
// their own ApiClient, repository and trade controller, against a real server on loopback.
import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import { createStore } from 'zustand/vanilla';

import { ApiClient } from '@/core/network/apiClient';
import { HttpRepository } from '@/data/repositories/httpRepository';
import { SessionState } from '@/state/sessionController';
import { TradeController } from '@/state/tradeController';

import { contractFetch } from './contract';
import { kPassword, startTestServer, type TestServer } from './helpers';
import { kTinyPng } from './imageFixtures';

// Babel turns the app's build-time settings into an import of an ESM module plain Node cannot load.
jest.mock('expo/virtual/env', () => ({ env: process.env }));

// Every answer the app's client receives is held to the published contract.
const checkedFetch = contractFetch();

const kAccessTtl = 60;
const kPng = new Uint8Array(kTinyPng);

interface Side {
  api: ApiClient;
  repo: HttpRepository;
  trade: TradeController;
  refreshes: number;
  authFailures: number;
}

let t: TestServer;

async function signIn(email: string): Promise<Side> {
  const api = new ApiClient({ baseUrl: t.baseUrl, fetch: checkedFetch });
  const repo = new HttpRepository(api, {
    fileParts: 'blob',
    readFile: async () => new Blob([kPng], { type: 'image/png' }),
  });
  const result = await repo.login(email, kPassword);
  const session = createStore<SessionState>(
    () => new SessionState(result.user, result.token, false),
  );
  const side: Side = {
    api,
    repo,
    trade: new TradeController({ repository: () => repo, session }),
    refreshes: 0,
    authFailures: 0,
  };
  api.onTokensRefreshed = () => side.refreshes++;
  api.onAuthFailure = () => side.authFailures++;
  await side.trade.refresh();
  return side;
}

beforeAll(async () => {
  t = await startTestServer({ accessTtlSeconds: kAccessTtl });
});
afterAll(() => t.close());

describe('one swap through the client data layer', () => {
  it('offer, accept, cargo, both confirmations, completion and ratings, across expiring tokens', async () => {
    const sender = await signIn('selin@virelona.test');
    const owner = await signIn('deniz@virelona.test');

    // Selin offers her books for Deniz's watch (his Switch is promised to Zaz already).
    const listing = await sender.repo.listingById('lst_watch8');
    const books = (await sender.repo.fetchInventory()).filter((i) => i.id === 'itm_books');
    const offer = await sender.trade.submitOffer(
      books,
      listing,
      'Kitap seti karşılığında olur mu?',
    );
    expect(offer).not.toBeNull();
    const offerId = offer!.id;
    expect(sender.trade.offerById(offerId)?.status).toBe('PENDING');

    // Both access tokens run out; the owner's next call refreshes once and carries on.
    t.clock.advance(kAccessTtl + 1);
    await owner.trade.refresh();
    expect(owner.refreshes).toBe(1);
    expect(owner.trade.offerById(offerId)).toMatchObject({
      status: 'PENDING',
      fromUserName: 'Selin Ö.',
    });
    await owner.trade.acceptOffer(offerId);
    expect(owner.trade.offerById(offerId)?.status).toBe('ACCEPTED');
    const ownerRoom = owner.trade.state.rooms.get(offerId);
    expect(ownerRoom).toMatchObject({ stage: 'agreed', method: null, myConfirmed: false });
    expect(ownerRoom?.tradeId).toBeTruthy();

    await sender.trade.refresh();
    expect(sender.refreshes).toBe(1);
    expect(sender.trade.state.rooms.get(offerId)).toMatchObject({
      stage: 'agreed',
      tradeId: ownerRoom?.tradeId,
    });

    // The sender picks cargo; both rooms show the same code.
    await sender.trade.setMethod(offerId, 'cargo');
    const senderRoom = sender.trade.state.rooms.get(offerId)!;
    expect(senderRoom).toMatchObject({ stage: 'inTransit', method: 'cargo' });
    expect(senderRoom.cargoCode).toMatch(/^VRL-[0-9A-F]{8}$/);
    await owner.trade.loadRoom(offerId);
    expect(owner.trade.state.rooms.get(offerId)?.cargoCode).toBe(senderRoom.cargoCode);

    // A photo in the chat goes through the upload and comes back as a server path.
    const [photo] = await sender.repo.uploadImages(['file:///data/kargo-fisi.png']);
    expect(photo).toMatch(/^\/uploads\/[0-9a-f]{32}\.png$/);
    await sender.repo.sendMessage(offerId, '', { imageUrl: photo });
    await sender.repo.sendMessage(offerId, 'Kargoya verdim, kod notta.');
    const thread = await owner.repo.messages(offerId);
    expect(thread.map((m) => [m.userId, m.body, m.imageUrl])).toEqual([
      ['usr_selin', '', photo],
      ['usr_selin', 'Kargoya verdim, kod notta.', null],
    ]);

    await sender.trade.confirmMyDelivery(offerId);
    expect(sender.trade.state.rooms.get(offerId)).toMatchObject({
      myConfirmed: true,
      theirConfirmed: false,
      stage: 'inTransit',
    });

    // Tokens expire again mid-road; the owner's confirmation still lands and completes the trade.
    t.clock.advance(kAccessTtl + 1);
    await owner.trade.loadRoom(offerId);
    expect(owner.trade.state.rooms.get(offerId)).toMatchObject({
      myConfirmed: false,
      theirConfirmed: true,
    });
    await owner.trade.confirmMyDelivery(offerId);
    expect(owner.trade.state.rooms.get(offerId)).toMatchObject({
      stage: 'completed',
      myConfirmed: true,
      theirConfirmed: true,
    });
    await sender.trade.loadRoom(offerId);
    expect(sender.trade.state.rooms.get(offerId)?.stage).toBe('completed');
    expect([owner.refreshes, sender.refreshes]).toEqual([2, 2]);
    expect([owner.authFailures, sender.authFailures]).toEqual([0, 0]);

    // Both rate each other; the figures reach the public profiles.
    const tradeId = ownerRoom!.tradeId!;
    await sender.repo.createReview(tradeId, 5, 'Sorunsuz, hızlı takas.');
    await owner.repo.createReview(tradeId, 4, null);
    const denizProfile = await sender.repo.publicProfile('usr_deniz');
    expect(denizProfile).toMatchObject({
      reviewCount: 2,
      avgRating: 5,
      completedTrades: 2,
      displayName: 'Deniz K.',
    });
    const reviews = await owner.repo.userReviews('usr_selin');
    expect(reviews.map((r) => [r.rating, r.reviewerName])).toEqual([
      [4, 'Deniz K.'],
      [3, 'Zaz B.'],
    ]);

    // A second rating for the same trade is refused with the server's message.
    await expect(sender.repo.createReview(tradeId, 1, null)).rejects.toThrow(
      'Bu takası zaten değerlendirdin.',
    );
  });
});
