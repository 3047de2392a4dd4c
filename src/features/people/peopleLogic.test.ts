/*
 * Checks the texts and the permission rule of the public profile page by calling the plain
 * functions directly, without rendering anything.
 */
import { SessionState } from '@/state/sessionController';
import { signedIn, user } from '@/state/testFixtures';

import { canActOn, profileName, profilePlace } from './peopleLogic';

describe('public profile texts', () => {
  // Values that are not text count as absent, and so do blank ones: a city of 7 ends in the
  // country name.
  test.each([
    [{ district: 'Kadıköy', city: 'İstanbul' }, 'Kadıköy, İstanbul'],
    [{ district: 'Kadıköy' }, 'Kadıköy, '],
    [{ city: 'Ankara', district: '  ' }, 'Ankara'],
    [{ city: 7 }, 'Türkiye'],
    [null, 'Türkiye'],
  ])('place of %j', (document, place) => {
    expect(profilePlace(document)).toBe(place);
  });

  test.each([
    [{ displayName: ' Deniz K. ' }, 'Deniz K.'],
    [{ displayName: '' }, 'Takasçı'],
    [{}, 'Takasçı'],
  ])('name of %j', (document, name) => {
    expect(profileName(document)).toBe(name);
  });

  test('actions are for a signed-in user looking at someone else', () => {
    expect(canActOn(SessionState.signedOut, 'u1')).toBe(false);
    // The user is present and is someone else, so only the authentication check can refuse here.
    expect(canActOn(new SessionState(user('me'), null, false), 'u1')).toBe(false);
    expect(canActOn(signedIn('u1'), 'u1')).toBe(false);
    expect(canActOn(signedIn('me'), 'u1')).toBe(true);
  });
});
