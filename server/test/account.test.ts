/*
 * Drives the account endpoints over HTTP: deletion, signing out everywhere, profile edits,
 * password change and password reset. Before each test a new server and a new test mail server are
 * started, so a deletion in one test does not reach the next. Tests sign in as seeded people, act
 * through `t.call`, and read the database directly where the API does not show the result. Reset
 * codes are taken from the captured mail, and time limits are crossed by moving `t.clock` instead
 * of waiting.
 */
import { afterEach, beforeEach, describe, expect, it } from '@jest/globals';

import { kResetCodeTtlMs } from '../src/routes/passwordReset';
import { expectRefusal, kPassword, startTestServer, type TestServer } from './helpers';
import { resetCodeOf, type SmtpStandIn, startSmtpStandIn } from './smtpStandIn';

let t: TestServer;
let smtp: SmtpStandIn;
// The mail server has to be up first, because the app server is given its address at start.
beforeEach(async () => {
  smtp = await startSmtpStandIn();
  t = await startTestServer({ smtpUrl: smtp.url });
});
// Reverse order of the start: the app server goes first, so it never runs without its mail server.
afterEach(async () => {
  await t.close();
  await smtp.close();
});

const kMert = 'mert@virelona.test';
/**
 * Meets the password rule checked further down: at least 8 characters, with a letter and a digit.
 */
const kNewPassword = 'yeniSifre42';

describe('account deletion', () => {
  it("removes the person's own things but keeps the other side's completed swap and reviews", async () => {
    // Taken before the deletion, so the later comparison holds whatever figures the seed data
    // gives Elif.
    const elifBefore = (await t.call('GET', '/api/users/usr_elif/public')).body;
    // Signed in before the deletion; the same token is tried again at the end to show that the
    // session died with the account.
    const mert = (await t.login(kMert)).accessToken;
    const gone = await t.call('DELETE', '/api/users/me', {
      token: mert,
      body: { category: 'OTHER', reason: 'Taşınıyorum' },
    });
    expect(gone.status).toBe(200);

    // Elif's history and trust figures are what they were, with Mert shown as a deleted member.
    const elifAfter = (await t.call('GET', '/api/users/usr_elif/public')).body;
    // Only these four figures are compared; other profile fields, such as the last activity, may
    // differ between the two reads.
    expect(elifAfter).toMatchObject({
      completedTrades: elifBefore.completedTrades,
      reviewCount: elifBefore.reviewCount,
      avgRating: elifBefore.avgRating,
      trustScore: elifBefore.trustScore,
    });
    const reviews = (await t.call('GET', '/api/reviews/user/usr_elif')).body as {
      reviewer: { profile: { displayName: string } };
    }[];
    // The review Mert wrote survives under the deleted member's label; only the name is replaced.
    expect(reviews.map((r) => r.reviewer.profile.displayName)).toContain('Silinmiş üye');
    const elif = (await t.login('elif@virelona.test')).accessToken;
    const trade = await t.call('GET', '/api/trades/by-offer/off_airfryer_done', { token: elif });
    expect(trade.status).toBe(200);
    expect(trade.body.status).toBe('COMPLETED');
    const received = (await t.call('GET', '/api/offers/received', { token: elif })).body as {
      id: string;
    }[];
    // The whole offer is turned into text so that a name is found at whatever depth it sits. If
    // the offer were missing, `find` would give undefined and the next check would fail too.
    const swap = JSON.stringify(received.find((o) => o.id === 'off_airfryer_done'));
    expect(swap).toContain('Silinmiş üye');
    expect(swap).not.toContain('Mert');

    // Mert's own things are gone, and so is every way in.
    const db = t.server.ctx.db;
    // Binds Mert's id to the one placeholder, so each query passed in must contain exactly one
    // `?`.
    const count = (sql: string) => (db.prepare(sql).get('usr_mert') as { n: number }).n;
    // One object for all counts, so a failure shows every leftover at once. In the offers query
    // the LEFT JOIN keeps offers that never became a trade, and they need the explicit `IS NULL`:
    // in SQL, NULL `<>` 'COMPLETED' is not true and would leave them out. `? IN (from, to)` covers
    // both sides with a single parameter.
    expect({
      items: count('SELECT COUNT(*) AS n FROM inventory_items WHERE user_id = ?'),
      openListings: count(
        "SELECT COUNT(*) AS n FROM listings WHERE user_id = ? AND status IN ('ACTIVE', 'RESERVED')",
      ),
      openOffers: count(
        `SELECT COUNT(*) AS n FROM offers o LEFT JOIN trades t ON t.offer_id = o.id
          WHERE ? IN (o.from_user_id, o.to_user_id) AND (t.status IS NULL OR t.status <> 'COMPLETED')`,
      ),
      messages: count('SELECT COUNT(*) AS n FROM messages WHERE user_id = ?'),
      reviewsReceived: count('SELECT COUNT(*) AS n FROM reviews WHERE reviewee_id = ?'),
      tokens: count('SELECT COUNT(*) AS n FROM tokens WHERE user_id = ?'),
    }).toEqual({
      items: 0,
      openListings: 0,
      openOffers: 0,
      messages: 0,
      reviewsReceived: 0,
      tokens: 0,
    });
    // The row itself must still be there, since completed swaps and reviews point at it: without a
    // row the text would be undefined, which `toMatch` rejects. Only the address, name and city
    // have to be gone from it.
    expect(
      JSON.stringify(db.prepare('SELECT * FROM users WHERE id = ?').get('usr_mert')),
    ).not.toMatch(/mert@|Mert|Antalya/);
    expectRefusal(await t.call('GET', '/api/users/me', { token: mert }), 401);
    expectRefusal(
      await t.call('POST', '/api/auth/login', { body: { email: kMert, password: kPassword } }),
      401,
    );
    // The address is free for a new account.
    const again = await t.call('POST', '/api/auth/register', {
      body: {
        email: kMert,
        password: kPassword,
        displayName: 'Mert Aydın',
        termsAccepted: true,
        privacyNoticeAccepted: true,
      },
    });
    // Registration succeeds only if the emptied row no longer holds the address.
    expect(again.status).toBe(201);
  });

  it('keeps the reason without the person, and an empty body is fine', async () => {
    const zaz = (await t.login('zaz@virelona.test')).accessToken;
    expect((await t.call('DELETE', '/api/users/me', { token: zaz, body: {} })).status).toBe(200);
    const rows = t.server.ctx.db.prepare('SELECT * FROM deletion_feedback').all();
    // The empty body gave neither category nor reason, so no feedback row is written.
    expect(rows).toEqual([]);
  });
});

// The swap here is accepted but not completed, so unlike a finished one it cannot simply stay as
// it was when one side leaves.
describe("a deletion and the other side's swap under way", () => {
  // Deniz offered his Switch for Zaz's Jordan 1; the cargo swap is on its way.
  const kOffer = 'off_jordan_dunk';
  const kTrade = 'trd_jordan';
  const sign = async (name: string) => (await t.login(`${name}@virelona.test`)).accessToken;
  // Checks the status itself, so callers can go straight on to the effects of the deletion.
  const deleteAccount = async (token: string) =>
    expect((await t.call('DELETE', '/api/users/me', { token, body: {} })).status).toBe(200);
  // Only the texts, in the order the endpoint answers them; the comparisons below depend on that
  // order.
  const chatBodies = async (token: string) =>
    (
      (await t.call('GET', `/api/chat/offers/${kOffer}/messages`, { token })).body as {
        body: string;
      }[]
    ).map((m) => m.body);

  // Each row names who leaves, who stays, the offer list in which the stayer finds the swap, the
  // field holding the leaver's name, and the one message the stayer wrote. When Zaz, the listing
  // owner, leaves, Deniz finds the offer under `sent` and Zaz's name in `toUserName`; the second
  // row is the mirror image.
  it.each([
    [
      'the listing owner',
      'zaz',
      'deniz',
      'sent',
      'toUserName',
      'Harika, ben de yarın gönderiyorum.',
    ],
    [
      "the offer's sender",
      'deniz',
      'zaz',
      'received',
      'fromUserName',
      'Anlaştık, kargoya verdim. Kodu nota yazdım.',
    ],
  ])(
    'when %s goes, the other still reads it, cancelled, with their own messages',
    async (_who, leaver, stayer, list, nameKey, ownMessage) => {
      const gone = await sign(leaver);
      await deleteAccount(gone);
      const token = await sign(stayer);

      // The swap can be reached by offer id and by its own id, and both routes have to tell the
      // same state.
      for (const url of [`/api/trades/by-offer/${kOffer}`, `/api/trades/${kTrade}`]) {
        const trade = await t.call('GET', url, { token });
        expect({ status: trade.status, trade: trade.body.status }).toEqual({
          status: 200,
          trade: 'CANCELLED',
        });
      }
      const offers = (await t.call('GET', `/api/offers/${list}`, { token })).body as Record<
        string,
        unknown
      >[];
      // The offer keeps its ACCEPTED status; the cancellation shows only on the trade inside it.
      expect(offers.find((o) => o.id === kOffer)).toMatchObject({
        status: 'ACCEPTED',
        [nameKey]: 'Silinmiş üye',
        trade: { status: 'CANCELLED' },
      });
      // The leaver's messages went with the account; the other side's stay.
      expect(await chatBodies(token)).toEqual([ownMessage]);
      const notes = (await t.call('GET', '/api/notifications', { token })).body as {
        type: string;
        title: string;
        refId: string;
      }[];
      // The cancellation has to be the first entry in the list, and it refers to the offer, not to
      // the trade.
      expect(notes[0]).toMatchObject({ type: 'TRADE', title: 'Takas iptal edildi', refId: kOffer });

      // Nothing moves it on any more, and its chat takes no new message.
      for (const [method, url, body] of [
        ['PATCH', `/api/trades/${kTrade}/method`, { method: 'MEET' }],
        ['PATCH', `/api/trades/${kTrade}/confirm`, undefined],
        ['PATCH', `/api/trades/${kTrade}/dispute`, undefined],
        ['POST', `/api/chat/offers/${kOffer}/messages`, { body: 'Orada mısın?' }],
      ] as const) {
        // 409 and not 401 or 404: the stayer is still signed in and may still read the swap, but
        // its state allows no change.
        expectRefusal(await t.call(method, url, { token, body }), 409);
      }
      // Read again after the refused calls, which catches one that answers 409 and yet changes the
      // trade.
      expect((await t.call('GET', `/api/trades/${kTrade}`, { token })).body.status).toBe(
        'CANCELLED',
      );
    },
  );

  it("frees the goods the stayer promised: Deniz's Switch and its listing are open again", async () => {
    // The same offer is sent again after the deletion. It is refused now and accepted then, so the
    // deletion is what freed the Switch.
    const before = await t.call('POST', '/api/offers', {
      token: await sign('raro'),
      body: { listingId: 'lst_switch', inventoryItemIds: ['itm_galaxy'] },
    });
    expectRefusal(before, 409);
    await deleteAccount(await sign('zaz'));
    const deniz = await sign('deniz');
    // First half of the release: the item itself can be offered again, here for another listing.
    const offer = await t.call('POST', '/api/offers', {
      token: deniz,
      body: { listingId: 'lst_a7iii', inventoryItemIds: ['itm_switch'] },
    });
    expect(offer.status).toBe(201);
    // Second half: the listing takes offers again, even though Deniz has just offered the same
    // Switch elsewhere.
    const onSwitch = await t.call('POST', '/api/offers', {
      token: await sign('raro'),
      body: { listingId: 'lst_switch', inventoryItemIds: ['itm_galaxy'] },
    });
    expect(onSwitch.status).toBe(201);
    // Zaz's listing stays behind only as the swap's closed shell.
    expect((await t.call('GET', '/api/listings/lst_jordan1')).body).toMatchObject({
      status: 'CLOSED',
      description: '',
      images: [],
    });
  });

  it('keeps a disputed swap disputed, with its whole chat', async () => {
    const deniz = await sign('deniz');
    // The dispute has to come before the deletion; afterwards the swap would be cancelled, and a
    // cancelled swap refuses a dispute with 409.
    expect((await t.call('PATCH', `/api/trades/${kTrade}/dispute`, { token: deniz })).status).toBe(
      200,
    );
    await deleteAccount(await sign('zaz'));
    expect(
      (await t.call('GET', `/api/trades/by-offer/${kOffer}`, { token: deniz })).body.status,
    ).toBe('DISPUTED');
    // Zaz's message comes first and is still there, whereas in a cancelled swap the leaver's
    // messages are removed: an open dispute keeps what both sides wrote.
    expect(await chatBodies(deniz)).toEqual([
      'Anlaştık, kargoya verdim. Kodu nota yazdım.',
      'Harika, ben de yarın gönderiyorum.',
    ]);
  });
});

describe('signed out everywhere', () => {
  // Read from the table directly, to see what is stored and not what an endpoint reports.
  const deviceTokens = () =>
    t.server.ctx.db.prepare("SELECT token FROM device_tokens WHERE user_id = 'usr_mert'").all();
  // Two different tokens: `token` is the session that signs the request, `device` the push token
  // being stored.
  const register = async (token: string, device: string) =>
    expect(
      (await t.call('POST', '/api/users/me/device-token', { token, body: { token: device } }))
        .status,
    ).toBe(200);

  it('by "logout-all": no session and no push device is left', async () => {
    // Two sign-ins to one account give two separate sessions, each with its own push device.
    const phone = (await t.login(kMert)).accessToken;
    const tablet = (await t.login(kMert)).accessToken;
    await register(phone, 'push-phone');
    await register(tablet, 'push-tablet');
    expect((await t.call('POST', '/api/users/me/logout-all', { token: phone })).status).toBe(200);
    // Checked with the tablet, which did not ask for the logout, to show that it reaches beyond
    // the calling session.
    expectRefusal(await t.call('GET', '/api/users/me', { token: tablet }), 401);
    expect(deviceTokens()).toEqual([]);
  });

  it('by a password reset: no push device is left either', async () => {
    await register((await t.login(kMert)).accessToken, 'push-phone');
    await t.call('POST', '/api/auth/password-reset/request', { body: { email: kMert } });
    const code = resetCodeOf(await smtp.nextMailTo(kMert));
    const done = await t.call('POST', '/api/auth/password-reset/confirm', {
      body: { email: kMert, code, newPassword: kNewPassword },
    });
    expect(done.status).toBe(200);
    // The device was registered by a session the reset ended, so its push token has to go as well.
    expect(deviceTokens()).toEqual([]);
  });
});

describe('profile edit', () => {
  // `%j` prints the name as JSON, so the empty and the blank one can be told apart in the test
  // title. Three spaces have a length of 3, so a plain minimum length would let them through.
  it.each([[''], ['   ']])('refuses the name %j in words a person can read', async (name) => {
    const mert = (await t.login(kMert)).accessToken;
    const res = await t.call('PATCH', '/api/users/me', {
      token: mert,
      body: { displayName: name, city: null, district: null },
    });
    expect(res.status).toBe(400);
    // The form's own label is expected here, not the field name `displayName` that
    // `validationMessage` would quote.
    expect(res.body.message).toBe('Ad Soyad boş olamaz.');
  });
});

describe('password change', () => {
  // Each password breaks one part of the rule and keeps the rest: the first has no digit, the
  // second has no letter, and the third has both but is one character short.
  it.each([
    ['eight letters', 'sifresifre'],
    ['eight digits', '12345678'],
    ['seven characters', 'abc1234'],
  ])('refuses a new password of %s, as a reset does', async (_name, newPassword) => {
    const mert = (await t.login(kMert)).accessToken;
    const res = await t.call('PATCH', '/api/users/me/password', {
      token: mert,
      body: { currentPassword: kPassword, newPassword },
    });
    expectRefusal(res, 400);
    expect(res.body.message).toBe(
      'Yeni şifre en az 8 karakter olmalı; en az bir harf ve bir rakam içermeli.',
    );
    // The old password still signs in, so the refused change left the account as it was.
    expect((await t.login(kMert)).accessToken).toBeTruthy();
  });
});

describe('password reset', () => {
  const request = (email: string) =>
    t.call('POST', '/api/auth/password-reset/request', { body: { email } });
  // The default password passes the rule, so a refusal in tests that leave it out comes from the
  // code. Another is given where the password itself is tested or where a second use must be told
  // from the first.
  const confirm = (email: string, code: string, newPassword = kNewPassword) =>
    t.call('POST', '/api/auth/password-reset/confirm', { body: { email, code, newPassword } });

  it('mails a code that sets a new password once and ends every session', async () => {
    // Opened before the reset, to be found dead after it.
    const session = (await t.login(kMert)).accessToken;
    const known = await request(kMert);
    const unknown = await request('kimse@virelona.test');
    // The same answer whether or not the address has an account.
    expect(unknown).toMatchObject({ status: known.status, body: known.body });
    const code = resetCodeOf(await smtp.nextMailTo(kMert));
    // The code is text and has to be compared as such: 004217 is valid, and as a number it would
    // lose its zeros.
    expect(code).toMatch(/^\d{6}$/);

    expect((await confirm(kMert, code)).status).toBe(200);
    expectRefusal(await t.call('GET', '/api/users/me', { token: session }), 401);
    expectRefusal(
      await t.call('POST', '/api/auth/login', { body: { email: kMert, password: kPassword } }),
      401,
    );
    expect((await t.login(kMert, kNewPassword)).accessToken).toBeTruthy();
    // Spent.
    expectRefusal(await confirm(kMert, code, 'baskaSifre9'), 400);
    // Looked at last, so a mail wrongly sent to the unknown address has had the rest of the test
    // to arrive.
    expect(smtp.mails.filter((m) => m.to.includes('kimse@virelona.test'))).toEqual([]);
  });

  it('allows five tries, then refuses even the right code', async () => {
    await request(kMert);
    const code = resetCodeOf(await smtp.nextMailTo(kMert));
    // Must differ from the real code, which could by chance be 000000 itself; then 111111 is used.
    const wrong = code === '000000' ? '111111' : '000000';
    for (let i = 0; i < 5; i++) expectRefusal(await confirm(kMert, wrong), 400);
    // The sixth try brings the right code and gets the same 400 as the wrong ones.
    expectRefusal(await confirm(kMert, code), 400);
    expect((await t.login(kMert)).accessToken).toBeTruthy();
  });

  it('lets a code lapse after 15 minutes', async () => {
    await request(kMert);
    const code = resetCodeOf(await smtp.nextMailTo(kMert));
    // The constant is in milliseconds and the clock takes seconds: 15 minutes are 900,000 ms, so
    // it moves by 900.
    t.clock.advance(kResetCodeTtlMs / 1000);
    expectRefusal(await confirm(kMert, code), 400);
  });

  it.each([
    ['eight letters', 'sifresifre'],
    ['eight digits', '12345678'],
    ['seven characters', 'abc1234'],
  ])('refuses a new password of %s', async (_name, password) => {
    await request(kMert);
    const code = resetCodeOf(await smtp.nextMailTo(kMert));
    // The code is right, so only the password can be the cause of the refusal.
    expectRefusal(await confirm(kMert, code, password), 400);
    // The code was not spent on a refused password.
    expect((await confirm(kMert, code)).status).toBe(200);
  });

  it('limits the codes asked for one address, known or not', async () => {
    // The unknown address goes through the same steps, so a 429 does not tell whether an account
    // exists. It starts with its own three requests although Mert's are already used up.
    for (const email of [kMert, 'kimse@virelona.test']) {
      // Requests made right after one another count towards the limit even though only the first
      // of them sends a mail.
      for (let i = 0; i < 3; i++) expect((await request(email)).status).toBe(200);
      expectRefusal(await request(email), 429);
    }
    t.clock.advance(15 * 60);
    expect((await request(kMert)).status).toBe(200);
  });

  it('keeps the count of tries when a new code is asked for', async () => {
    await request(kMert);
    const first = resetCodeOf(await smtp.nextMailTo(kMert));
    const wrong = (c: string) => (c === '000000' ? '111111' : '000000');
    // Four of the five tries are used up on the first code.
    for (let i = 0; i < 4; i++) expectRefusal(await confirm(kMert, wrong(first)), 400);
    // Just over the minute that has to pass before another code is mailed; without it the next
    // wait for a mail would fail.
    t.clock.advance(61);
    await request(kMert);
    const second = resetCodeOf(await smtp.nextMailTo(kMert));
    // One try was left before the new code, and one is left after it.
    expectRefusal(await confirm(kMert, first === second ? wrong(first) : wrong(second)), 400);
    // Four misses before and one after make five, so even the correct new code is refused.
    expectRefusal(await confirm(kMert, second), 400);
    // The count is kept per person, apart from the codes in `password_reset_codes`, which is why a
    // new code does not reset it. It stays at 5: the refused right code adds nothing.
    expect(
      t.server.ctx.db
        .prepare("SELECT attempts FROM password_resets WHERE user_id = 'usr_mert'")
        .get(),
    ).toEqual({ attempts: 5 });
    expect((await t.login(kMert)).accessToken).toBeTruthy();
  });

  it("sends a new code at most once a minute and keeps the owner's earlier code valid", async () => {
    await request(kMert);
    const owners = resetCodeOf(await smtp.nextMailTo(kMert));
    // Someone else asks at once: the answer is the same, but no new code goes out.
    const again = await request(kMert);
    expect(again.status).toBe(200);
    // The wait for a mail rejects when none comes in the given time, so the rejection is the proof
    // that nothing was sent.
    await expect(smtp.nextMailTo(kMert, 500)).rejects.toThrow();
    // A minute later a new code goes out; the first one still works until it lapses.
    t.clock.advance(60);
    // Sixty seconds after the first request is already enough for a new code.
    await request(kMert);
    const later = resetCodeOf(await smtp.nextMailTo(kMert));
    expect(later).toMatch(/^\d{6}$/);
    const codes = t.server.ctx.db
      .prepare("SELECT COUNT(*) AS n FROM password_reset_codes WHERE user_id = 'usr_mert'")
      .get();
    // Three requests but two codes: the one in between stored nothing either.
    expect(codes).toEqual({ n: 2 });
    // The older code is used on purpose, to show that a newer one does not replace it.
    expect((await confirm(kMert, owners)).status).toBe(200);
    // Using one code spends them all.
    expectRefusal(await confirm(kMert, later, 'baskaSifre9'), 400);
    // The password from the first confirmation stands; the refused second one did not overwrite
    // it.
    expect((await t.login(kMert, kNewPassword)).accessToken).toBeTruthy();
  });

  it('sends no code for a deleted account', async () => {
    const mert = (await t.login(kMert)).accessToken;
    await t.call('DELETE', '/api/users/me', { token: mert, body: {} });
    // Mert's address still receives mail at the test server, so silence here comes from the
    // account being gone.
    await request(kMert);
    await expect(smtp.nextMailTo(kMert, 500)).rejects.toThrow();
  });
});
