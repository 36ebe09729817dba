/*
 * Drives the profile, registration and sign-in forms by touch, typing and the Enter key, then
 * checks what the page shows and, where a form must refuse to submit, what reached the dev
 * backend. A test opens its screen through a helper from a11y_states, works on the fields by their
 * French labels, and waits on visible results before reading values that do not retry. The
 * automatic `pageErrors` fixture resets the backend ahead of each test and fails it on an uncaught
 * page error, so the tests share no state and can run in any order.
 */
import type { Page } from '@playwright/test';

import { openProfile, openRegistration, openSignIn } from './a11y_states';
import { expect, test, untilStill } from './fixtures';

// The account forms as a customer meets them on a phone's browser: touch, 412 × 915.

const picker = (page: Page) => page.getByRole('button', { name: 'Save', exact: true });
const city = (page: Page) => page.getByLabel('Ville', { exact: true });

test('back with the date picker open closes it and keeps the profile as edited; the next back leaves', async ({
  page,
  backend,
}) => {
  await openProfile(page, backend);
  await city(page).fill('Rabat');
  await page.getByRole('button', { name: 'Date de naissance', exact: true }).tap();
  await expect(picker(page)).toBeVisible();

  // The first back must be used up by the picker alone. The unsaved "Rabat" checked below would be
  // lost if the profile had been left or loaded afresh.
  await page.goBack();
  await expect(picker(page)).toHaveCount(0);
  await expect(page.getByText('PROFIL', { exact: true })).toBeVisible();
  await expect(city(page)).toHaveValue('Rabat');
  await expect(page.getByPlaceholder('Date de naissance')).toHaveValue('1990-05-07');

  await page.goBack();
  await expect(page.getByText('PROFIL', { exact: true })).toHaveCount(0);
  await expect(page.getByText(/^Salut Yasmine !/)).toBeVisible();
});

const birthDate = (page: Page) => page.getByPlaceholder('Date de naissance');

test('a typed day that does not exist is refused with the picker’s own message, and never saved', async ({
  page,
  backend,
}) => {
  await openRegistration(page, backend);
  await page.getByRole('button', { name: 'Date de naissance', exact: true }).tap();
  await page.getByRole('button', { name: 'Type in date', exact: true }).tap();
  const typed = page.getByRole('textbox').last();
  const save = page.getByRole('button', { name: 'Save', exact: true });
  // Three ways to be wrong in MM/DD/YYYY: there is no month 15, February never has 31 days, and
  // 1995 is not a leap year. The text must also stay as typed, not roll over to a nearby date such
  // as 1 March.
  for (const day of ['15/03/1995', '02/31/1995', '02/29/1995']) {
    await typed.fill(day);
    await expect(page.getByText('Date format must be MM/DD/YYYY'), day).toBeVisible();
    await expect(typed, day).toHaveValue(day);
    await expect(save, day).toBeDisabled();
  }
  // `force` skips Playwright's wait for an enabled button, which would otherwise time out here.
  // Save still being visible afterwards shows that the tap did not close the picker.
  await save.tap({ force: true });
  await expect(save).toBeVisible();

  // A day that exists goes in as typed, 29 February of a leap year too.
  await typed.fill('02/29/1996');
  await expect(page.getByText('Date format must be MM/DD/YYYY')).toHaveCount(0);
  await save.tap();
  await expect(birthDate(page)).toHaveValue('1996-02-29');
});

test('the calendar shows 29 February in a leap year only, and saves it as picked', async ({
  page,
  backend,
}) => {
  await openRegistration(page, backend);
  await page.getByRole('button', { name: 'Date de naissance', exact: true }).tap();
  // Matches a button named like "May 1995". More than one may be present, and a locator matching
  // several fails on an action, hence `first()` at each use.
  const month = page.getByRole('button', { name: /^[A-Z][a-z]+ \d{4}$/ });
  // Through the year list, then back month by month to February.
  async function showFebruary(year: number) {
    await month.first().tap();
    await page.getByRole('button', { name: String(year), exact: true }).tap();
    await expect(month.first()).toHaveAccessibleName(/ \d{4}$/);
    const shown = (await month.first().getAttribute('aria-label')) ?? '';
    // Months count from 0, so February is 1: "May 1995" parses to 4 and takes 3 taps on Previous.
    // The name check after the loop confirms where the taps ended.
    const back = new Date(`${shown} 1`).getMonth() - 1;
    for (let i = 0; i < back; i++) await page.getByRole('button', { name: 'Previous', exact: true }).tap();
    await expect(month.first()).toHaveAccessibleName(`February ${year}`);
  }
  // Reads the visible day buttons once, without waiting, so callers poll it while the calendar is
  // still changing month.
  const days = (page: Page) =>
    page
      .getByRole('button', { name: /^\d{1,2}$/ })
      .filter({ visible: true })
      .allTextContents();

  await showFebruary(1995);
  await expect.poll(() => days(page)).not.toContain('29');
  await showFebruary(1996);
  await expect.poll(() => days(page)).toContain('29');
  // A single read is enough here, since the poll above has already seen the leap-year February
  // drawn.
  expect(await days(page)).not.toContain('30');
  await page.getByRole('button', { name: '29', exact: true }).filter({ visible: true }).tap();
  await expect(page.getByText('Feb 29', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Save', exact: true }).tap();
  await expect(birthDate(page)).toHaveValue('1996-02-29');
});

test('"SUPPRESSION DU COMPTE" has as much room under it, at the page’s end, as above it', async ({
  page,
  backend,
}) => {
  await openProfile(page, backend);
  const deletion = page.getByText('SUPPRESSION DU COMPTE', { exact: true });
  // Down to the page's end, as far as the wheel goes.
  await page.mouse.move(200, 600);
  for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 2000);
  // Both boxes are measured in window coordinates, so a scroll still running between the two
  // readings would falsify the gap.
  await untilStill(page);
  const text = (await deletion.boundingBox())!;
  // The last order's line, with its rule, is the content just above.
  const lastOrder = (await page.getByText('320 DH', { exact: true }).locator('..').boundingBox())!;
  const above = text.y - (lastOrder.y + lastOrder.height);
  // Counts as room at the page's end only because the page is scrolled right down. In a 915 px
  // window, text from 830 to 850 leaves 65 below; a last order ending at 765 leaves 65 above.
  const below = page.viewportSize()!.height - (text.y + text.height);
  expect(Math.abs(below - above), `${below} below, ${above} above`).toBeLessThanOrEqual(2);
});

/**
 * A null `autocomplete` stands for a field without a specific autofill hint, which must then carry
 * the value "on".
 */
type Hints = { label: string; type: string; autocomplete: string | null; enterkeyhint: string };

/** What the browser and its autofill learn of each field, read off the page. */
async function expectHints(page: Page, table: Hints[]) {
  for (const { label, type, autocomplete, enterkeyhint } of table) {
    // `exact` matters: label matching is otherwise by substring and ignores case, so "Nom" would
    // also find "Prénom".
    const input = page.getByLabel(label, { exact: true });
    await expect(input, label).toHaveJSProperty('type', type);
    await expect(input, label).toHaveAttribute('enterkeyhint', enterkeyhint);
    if (autocomplete === null) await expect(input, label).toHaveAttribute('autocomplete', 'on');
    else await expect(input, label).toHaveAttribute('autocomplete', autocomplete);
  }
}

test('sign-in: each field brings its keyboard and autofill hint; Enter moves on, then signs in', async ({
  page,
  backend,
}) => {
  await openSignIn(page, backend);
  await expectHints(page, [
    { label: 'Votre téléphone ou email', type: 'email', autocomplete: 'username', enterkeyhint: 'next' },
    { label: 'Votre mot de passe', type: 'password', autocomplete: 'current-password', enterkeyhint: 'go' },
  ]);
  const username = page.getByLabel('Votre téléphone ou email');
  await expect(username).toHaveAttribute('autocapitalize', 'none');
  const password = page.getByLabel('Votre mot de passe');

  // The key validates only when it submits, as the button does.
  await password.tap();
  await password.press('Enter');
  await expect(page.getByText('Veuillez saisir votre numero de téléphone')).toBeVisible();
  // Read after the message is shown, when the key press has been handled; an earlier read could
  // miss a request.
  expect((await backend.requests()).filter((r) => r.path.endsWith('/jwt-auth/v1/token'))).toHaveLength(0);

  await username.fill('demo@quorvel.fr');
  await username.press('Enter');
  await expect(password).toBeFocused();
  await password.fill('quorvel2026');
  await password.press('Enter');
  await expect(page.getByText(/^Salut Yasmine !/)).toBeVisible();
});

test('registration: each field brings its keyboard and autofill hint; Enter moves on past the date', async ({
  page,
  backend,
}) => {
  await openRegistration(page, backend);
  await expectHints(page, [
    { label: 'Nom', type: 'text', autocomplete: 'family-name', enterkeyhint: 'next' },
    { label: 'Prénom', type: 'text', autocomplete: 'given-name', enterkeyhint: 'next' },
    { label: 'Mot de passe', type: 'password', autocomplete: 'new-password', enterkeyhint: 'next' },
    {
      label: 'Confirmer le mot de passe',
      type: 'password',
      autocomplete: 'new-password',
      enterkeyhint: 'next',
    },
    { label: 'Numéro de téléphone', type: 'tel', autocomplete: 'tel', enterkeyhint: 'next' },
    { label: 'Email', type: 'email', autocomplete: 'email', enterkeyhint: 'next' },
    { label: 'Ville', type: 'text', autocomplete: null, enterkeyhint: 'go' },
  ]);
  await expect(page.getByLabel('Email', { exact: true })).toHaveAttribute('autocapitalize', 'none');
  await page.getByLabel('Nom', { exact: true }).fill('Alaoui');
  await page.getByLabel('Nom', { exact: true }).press('Enter');
  await expect(page.getByLabel('Prénom', { exact: true })).toBeFocused();
  await page.getByLabel('Email', { exact: true }).fill('karim@example.fr');
  await page.getByLabel('Email', { exact: true }).press('Enter');
  // Focus goes from the e-mail straight to the city, since the birth date is picked rather than
  // typed in the form.
  await expect(city(page)).toBeFocused();
});

test.describe('in landscape, where the form is much taller than the window', () => {
  test.use({ viewport: { width: 915, height: 412 } });

  test('a registration refused by its checks brings the first field in error into view', async ({
    page,
    backend,
  }) => {
    await openRegistration(page, backend);
    // Leaves "Nom" empty, making it the first field in error.
    await page.getByLabel('Prénom', { exact: true }).fill('Karim');
    const create = page.getByRole('button', { name: 'CRÉER MON COMPTE', exact: true });
    await create.scrollIntoViewIfNeeded();
    const lastName = page.getByLabel('Nom', { exact: true });
    // Without this precondition the final checks would prove nothing, as the field might have been
    // in view all along.
    await expect(lastName).not.toBeInViewport();
    await create.tap();

    await expect(lastName).toBeFocused();
    // Ratio 1 asks for the whole field, while the message below passes with any part showing.
    await expect(lastName).toBeInViewport({ ratio: 1 });
    await expect(page.getByText('Veuillez saisir votre nom')).toBeInViewport();
    expect((await backend.requests()).filter((r) => r.path.endsWith('/users/register'))).toHaveLength(0);
  });
});
