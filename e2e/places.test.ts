/*
 * Checks in a real browser that place lists are fetched per country, on demand, and that a late
 * answer cannot replace a newer choice. Both tests intercept the asset requests and hold them
 * behind a promise, which lets them look at the form while a load is pending and decide when it
 * ends. The routes are installed before the app is opened, so no early request slips past.
 */
import type { Route } from 'playwright-core';
import { expect, it } from 'vitest';
import { appForThisFile } from './harness/appUnderTest';
import { openRegistration } from './pages/signIn';

const app = appForThisFile();

it('loads only the chosen country, with a spinner in State and City until its lists are there', async () => {
  const member = await app.newMember();
  const { page } = member;
  const placeRequests: string[] = [];
  // The promise's executor runs at once and puts the real resolver here; the empty function only
  // satisfies the type until then.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/assets/places-*', async (route: Route) => {
    // Recorded before the pause, so a held request is already counted.
    placeRequests.push(new URL(route.request().url()).pathname);
    await released;
    await route.continue();
  });
  const register = await openRegistration(member);
  // Opening the form alone fetches no country.
  expect(placeRequests).toEqual([]);

  await register.choosePlace('Country', 'Gabon');
  for (const list of ['State', 'City'] as const) {
    // Both locators must match the same element, so this waits for the named list itself to become
    // busy.
    await register.place(list).and(page.locator('[aria-busy="true"]')).waitFor();
    expect(await register.place(list).getByRole('progressbar').isVisible()).toBe(true);
  }
  await app.screenshot(page, 'places-loading');
  expect(placeRequests).toHaveLength(1);
  expect(placeRequests[0]).toMatch(/\/assets\/places-GA-[\w-]+\.js$/);

  release();
  // After the release, idle lists mean the country's data has arrived.
  await register.place('City').and(page.locator('[aria-busy="false"]')).waitFor();
  expect(await register.place('State').getByRole('progressbar').count()).toBe(0);
  await register.choosePlace('State', 'Estuaire Province');
  await register.choosePlace('City', 'Libreville');
  expect(await register.place('City').textContent()).toContain('Libreville');
  // Choosing a state and a city adds no request: both come from the one file already loaded.
  expect(placeRequests).toHaveLength(1);
});

it('shows the lists of the country chosen last when an earlier one arrives after it', async () => {
  const member = await app.newMember();
  const { page } = member;
  let releaseGabon = () => {};
  const gabonReleased = new Promise<void>((resolve) => {
    releaseGabon = resolve;
  });
  // Holds back Gabon only, so Cameroon, chosen second, is answered first.
  await page.route('**/assets/places-GA-*', async (route: Route) => {
    await gabonReleased;
    await route.continue();
  });
  const register = await openRegistration(member);

  await register.choosePlace('Country', 'Gabon');
  await register.place('City').and(page.locator('[aria-busy="true"]')).waitFor();
  await register.choosePlace('Country', 'Cameroon');
  await register.place('City').and(page.locator('[aria-busy="false"]')).waitFor();
  // Listening starts before the release, or the response could pass unnoticed.
  const gabonArrived = page.waitForResponse('**/assets/places-GA-*');
  releaseGabon();
  const gabon = (await gabonArrived).url();
  // Importing it again settles once it has run, after the picker's own import of it was answered (as
  // text: the test runner would rewrite an import() written here).
  await page.evaluate(
    `import(${JSON.stringify(gabon)}).then(() => new Promise((settle) => setTimeout(settle)))`,
  );

  await register.place('State').tap();
  const states = page.getByRole('dialog', { name: 'State' });
  await states.getByRole('option', { name: 'Centre', exact: true }).waitFor();
  // Counting does not wait, so it comes after "Centre" has appeared and the list is known to be
  // drawn.
  expect(await states.getByRole('option', { name: 'Estuaire Province', exact: true }).count()).toBe(0);
});
