import { type APIRequestContext, type Page } from '@playwright/test';

import { resetCodeOf, startSmtpStandIn } from '../server/test/smtpStandIn';
import { expect, test } from './axe';

// The account walks against the local server. Every test registers its own member, so they can
// change passwords, preferences and even delete the account without touching anyone else.
const kApi = `http://127.0.0.1:${process.env.VIRELO_E2E_API_PORT ?? 18787}`;
/**
 * An explicit SMTP port wins; otherwise it is the API port plus 1000, so 18787 gives 19787. The
 * server under test has to send its mail to this port, or the reset test waits for a code in vain.
 */
const kSmtpPort = Number(
  process.env.VIRELO_E2E_SMTP_PORT ?? Number(process.env.VIRELO_E2E_API_PORT ?? 18787) + 1000,
);
const kPassword = 'ilkSifre123';

test.beforeEach(async ({ page }) => {
  // An init script runs before the page's own scripts on every load, so the flag is already there
  // at the first `goto` and after each reload.
  await page.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
});

/**
 * The time and a random number keep addresses apart across tests and repeated runs on one
 * database. The 201 check makes a refused registration fail here and not later as a puzzling
 * sign-in error.
 */
async function newMember(request: APIRequestContext, first: string) {
  const email = `${first.toLowerCase()}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@hesap.test`;
  const res = await request.post(`${kApi}/api/auth/register`, {
    data: {
      email,
      password: kPassword,
      displayName: `${first} Deneme`,
      firstName: first,
      lastName: 'Deneme',
      city: 'İzmir',
      termsAccepted: true,
      privacyNoticeAccepted: true,
    },
  });
  expect(res.status()).toBe(201);
  return email;
}

/**
 * Submits without waiting for an outcome, so it serves both accepted and refused sign-ins; the
 * caller must assert which one it expects.
 */
async function signIn(page: Page, email: string, password = kPassword) {
  await page.goto('/auth');
  await page.getByTestId('auth-email').fill(email);
  await page.getByTestId('auth-password').fill(password);
  await page.getByTestId('auth-submit').click();
}

/**
 * Waiting for the home shell also confirms that the sign-in before it went through.
 */
async function openProfile(page: Page) {
  await expect(page.getByTestId('home-shell')).toBeVisible();
  await page.getByTestId('tab-Profil').click();
  await expect(page.getByTestId('profile-screen')).toBeVisible();
}

test('edits the profile, keeps a switched-off notification, and changes the password', async ({
  page,
  request,
}) => {
  const email = await newMember(request, 'Nehir');
  await signIn(page, email);
  await openProfile(page);
  await expect(page.getByTestId('profile-name')).toHaveText('Nehir Deneme');

  await page.getByTestId('profile-edit').click();
  await page.getByTestId('edit-profile-name').fill('Nehir Yıldız');
  await page.getByTestId('edit-profile-save').click();
  await expect(page.getByText('Profil güncellendi ✓')).toBeVisible();
  await expect(page.getByTestId('profile-name')).toHaveText('Nehir Yıldız');

  await page.getByTestId('profile-settings').click();
  const messages = page.getByRole('switch', { name: 'Mesaj bildirimleri' });
  await expect(messages).toBeChecked();
  await messages.click();
  await expect(messages).not.toBeChecked();
  // The reload drops what the page held in memory, so the switch can only stay off if the choice
  // was stored. The offers switch, still on, shows that just one preference changed.
  await page.reload();
  await expect(page.getByTestId('settings-screen')).toBeVisible();
  await expect(page.getByRole('switch', { name: 'Mesaj bildirimleri' })).not.toBeChecked();
  await expect(page.getByRole('switch', { name: 'Teklif bildirimleri' })).toBeChecked();

  await page.getByTestId('settings-change-password').click();
  await page.getByTestId('change-password-current').fill(kPassword);
  await page.getByTestId('change-password-new').fill('abcdefgh');
  // The current password is already correct, so it is the new one, eight lower-case letters
  // without a digit, that keeps the button disabled.
  await expect(page.getByTestId('change-password-save')).toBeDisabled();
  await page.getByTestId('change-password-new').fill('yeniSifre456');
  await page.getByTestId('change-password-save').click();
  await expect(page.getByText('Şifren güncellendi ✅')).toBeVisible();

  // A fresh load still reaches the home shell: changing the password does not end this browser's
  // session, so the test signs out itself before trying both passwords.
  await page.goto('/');
  await openProfile(page);
  await page.getByTestId('profile-sign-out').click();
  await expect(page.getByTestId('auth-email')).toBeVisible();
  await signIn(page, email);
  await expect(page.getByText('E-posta veya şifre hatalı.')).toBeVisible();
  await signIn(page, email, 'yeniSifre456');
  await expect(page.getByTestId('home-shell')).toBeVisible();
});

test('follows a listing owner, finds them under "/following" and lets go', async ({
  page,
  request,
}) => {
  await signIn(page, await newMember(request, 'Ekin'));
  await expect(page.getByTestId('home-shell')).toBeVisible();
  // Relies on this listing being in the server's data with Diru T. as its owner.
  await page.goto('/listing/lst_a7iii');
  await page.getByTestId('listing-follow').click();
  // Waits for the label before leaving, since a full page load could cut off a follow still under
  // way.
  await expect(page.getByTestId('listing-follow')).toContainText('Takipte');

  await page.goto('/following');
  const row = page.getByTestId('people-row');
  // The member is new and follows nobody else, so exactly one row is expected.
  await expect(row).toHaveCount(1);
  await expect(row.getByTestId('people-name')).toHaveText('Diru T.');
  await row.getByRole('button', { name: 'Diru T.: Bırak' }).click();
  await expect(page.getByText('Henüz kimseyi takip etmiyorsun')).toBeVisible();
  // The empty list must survive a reload, which shows that the unfollow reached the server and not
  // just the screen.
  await page.reload();
  await expect(page.getByText('Henüz kimseyi takip etmiyorsun')).toBeVisible();
});

test('deletes the account with a reason; its e-mail no longer signs in', async ({
  page,
  request,
}) => {
  const email = await newMember(request, 'Umut');
  await signIn(page, email);
  await openProfile(page);
  await page.getByTestId('profile-settings').click();
  await page.getByTestId('settings-delete-account').click();
  await page.getByTestId('delete-reason-OTHER').click();
  await page.getByTestId('delete-reason-other').fill('Başka şehre taşınıyorum');
  await page.getByTestId('delete-reason-confirm').click();
  await expect(page).toHaveURL(/\/auth$/);
  await expect(page.getByTestId('auth-email')).toBeVisible();

  // The password is the right one, so the refusal comes from the account being gone; the message
  // is the same as for a wrong password.
  await signIn(page, email);
  await expect(page.getByText('E-posta veya şifre hatalı.')).toBeVisible();
});

test('resets a forgotten password with the mailed code', async ({ page, request }) => {
  // Started before the code is requested, so that the mail finds a listener; the `finally` frees
  // the port even when a step fails.
  const smtp = await startSmtpStandIn(kSmtpPort);
  try {
    const email = await newMember(request, 'Deniz');
    await page.goto('/auth');
    await page.getByTestId('auth-email').fill(email);
    await page.getByTestId('auth-forgot').click();
    // The address typed on the sign-in form is carried over to the reset form, so it is not filled
    // in again.
    await expect(page.getByTestId('reset-email')).toHaveValue(email);
    await page.getByTestId('reset-send').click();
    const code = resetCodeOf(await smtp.nextMailTo(email, 15_000));

    // A three-digit code brings up the message asking for six digits. The mailed code is entered
    // next in the same form, so this failed try must not use it up.
    await page.getByTestId('reset-code').fill('000');
    await page.getByTestId('reset-password').fill('sifreyok');
    await page.getByTestId('reset-submit').click();
    await expect(page.getByText('6 haneli kodu gir')).toBeVisible();

    await page.getByTestId('reset-code').fill(code);
    await page.getByTestId('reset-password').fill('unuttum789');
    await page.getByTestId('reset-submit').click();
    await expect(page.getByTestId('auth-email')).toBeVisible();

    // The reset has to replace the password, not add a second one: the old one is refused before
    // the new one is let in.
    await signIn(page, email);
    await expect(page.getByText('E-posta veya şifre hatalı.')).toBeVisible();
    await signIn(page, email, 'unuttum789');
    await expect(page.getByTestId('home-shell')).toBeVisible();
  } finally {
    await smtp.close();
  }
});
