import { expect, test } from '@playwright/test';

import { openChat, pendingOffer, person, say, startWalkServer } from './walkServer';

// A server without the live channel (the route switched off, as a production server may be):
// the app probes once, finds none, and its five-second polls still carry the message.
const server = startWalkServer({ VIRELO_LIVE: '0' });

test('without the live channel a message still arrives in the open chat', async ({
  browser,
  request,
}) => {
  test.setTimeout(120_000);
  const probe = await request.get(`${server.api}/api/live`);
  expect(probe.status()).toBe(404);
  const { a, b } = await pendingOffer(request, server.api);
  const ada = await person(browser, server.api, a);
  const bora = await person(browser, server.api, b);
  await openChat(ada.page, b.name);
  await openChat(bora.page, a.name);
  await say(bora.page, 'Kanal kapalıyken de geliyor mu?');
  await expect(ada.page.getByTestId('chat-bubble-theirs').last()).toContainText(
    'Kanal kapalıyken de geliyor mu?',
  );
  await ada.context.close();
  await bora.context.close();
});
