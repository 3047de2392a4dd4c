import { type APIRequestContext, type Browser, expect, type Page, test } from '@playwright/test';

// Fresh people for the walks that change data, made through the REST API so that walks running
// side by side never share anyone.

export const kMemberPassword = 'virelona-e2e-1';

export interface Member {
  id: string;
  /** The name other people see ("Bora D."). */
  name: string;
  email: string;
  token: string;
}

let serial = 0;

/** Registers a new member on the server at `api`; `lastName` also tells the walk's people apart. */
export async function registerMember(
  request: APIRequestContext,
  api: string,
  firstName: string,
  lastName: string,
): Promise<Member> {
  const email = `${lastName.toLowerCase()}-${Date.now()}-${process.pid}-${serial++}@virelona.test`;
  const answer = await request.post(`${api}/api/auth/register`, {
    data: {
      email,
      password: kMemberPassword,
      displayName: `${firstName} ${lastName}`,
      firstName,
      lastName,
      termsAccepted: true,
      privacyNoticeAccepted: true,
    },
  });
  expect(answer.ok(), await answer.text()).toBeTruthy();
  const body = await answer.json();
  const profile = await request.get(`${api}/api/users/${body.user.id}/public`);
  return {
    id: body.user.id,
    name: (await profile.json()).displayName,
    email,
    token: body.tokens.accessToken,
  };
}

/** A browser context of its own for the member, signed in on the home screen. */
export async function openApp(browser: Browser, member: Member): Promise<Page> {
  const context = await browser.newContext({
    ...test.info().project.use,
    baseURL: test.info().project.use.baseURL,
  });
  await context.addInitScript(() => window.localStorage.setItem('virelo_onboarded', 'true'));
  const page = await context.newPage();
  await signIn(page, member);
  return page;
}

/** Signs the member in through the sign-in screen and waits for the home shell. */
export async function signIn(page: Page, member: Member): Promise<void> {
  await page.goto('/auth');
  await page.getByTestId('auth-email').fill(member.email);
  await page.getByTestId('auth-password').fill(kMemberPassword);
  await page.getByTestId('auth-submit').click();
  await expect(page.getByTestId('home-shell')).toBeVisible();
}
