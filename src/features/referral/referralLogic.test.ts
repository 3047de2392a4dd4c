/*
 * Pins the exact Turkish wording of the invitation, count and progress texts, so a changed
 * character or line break fails here.
 */
import { invitationText, nextRewardText, referralCountText } from './referralLogic';

test('invitation text quotes the code and ends with the web address', () => {
  expect(invitationText('DENIZ7', 'https://virelona.app')).toBe(
    'Virelona\'ya davetlisin! Kayıt olurken "DENIZ7" davet kodunu gir, 7 gün Premium hediye kazan.\nİndir: https://virelona.app',
  );
  // An empty code is quoted as it stands, leaving a bare pair of quotes.
  expect(invitationText('', 'https://x.test')).toContain('Kayıt olurken "" davet kodunu');
});

test('count and progress texts', () => {
  const summary = { code: 'A', referralCount: 3, toNextReward: 7 };
  expect(referralCountText(summary)).toBe('3 kişi');
  expect(nextRewardText(summary)).toBe("senin davetinle katıldı · 1 ay Premium'a 7 davet kaldı");
});
