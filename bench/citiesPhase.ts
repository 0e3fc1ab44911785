/*
 * Measures what choosing a country on the registration screen costs a phone: the bytes of its
 * places and the wait until the City list is ready. Both times are taken inside the page, by a
 * click listener and an attribute observer that leave them on `window`, so the driver's own delays
 * stay out of the figure. The watch must be installed before the option is tapped. A state and a
 * city are then chosen untimed, and the bytes are summed last, so whatever those steps fetch is
 * counted too.
 */
import { RegisterPage } from '../e2e/pages/RegisterPage';
import { phoneProfileText, startPhoneBench } from './phonePage';
import { line, type TargetCheck } from './report';

const COUNTRY = 'France';
const STATE = 'Île-de-France';
const CITY = 'Paris';
const BYTES_TARGET = 50_000;
const SHOWN_TARGET_MS = 1000;

interface PlaceTimes {
  chosenAt?: number;
  shownAt?: number;
}

// From the tap on the country to the moment the City list leaves its spinner, on the page's clock.
function watchCityList(city: Element): void {
  const times: PlaceTimes = {};
  (window as unknown as { placeTimes: PlaceTimes }).placeTimes = times;
  // Listening in the capture phase reads the clock before the option's own handlers run, so their
  // work counts in the wait. Only the first click is taken.
  document.addEventListener('click', () => (times.chosenAt ??= performance.now()), {
    capture: true,
    once: true,
  });
  // A change of `aria-busy` before the tap is ignored, and `??=` keeps the first moment the list
  // is ready after it.
  new MutationObserver(() => {
    const busy = city.getAttribute('aria-busy');
    if (times.chosenAt !== undefined && busy === 'false') times.shownAt ??= performance.now();
  }).observe(city, { attributes: true, attributeFilter: ['aria-busy'] });
}

/** On the phone profile, a new member chooses a country: what its places weigh and how soon its lists show. */
export async function runCitiesPhase(): Promise<TargetCheck[]> {
  const bench = await startPhoneBench();
  try {
    const page = await bench.coldPage();
    await page.goto(bench.url);
    await page.getByRole('button', { name: 'Inscription' }).tap();
    const register = new RegisterPage(page);
    await register.waitUntilShown();
    await register.place('Country').tap();
    const countries = page.getByRole('dialog', { name: 'Country' });
    await countries.getByPlaceholder('Search Country').fill(COUNTRY);
    const option = countries.getByRole('option', { name: COUNTRY, exact: true });
    await option.waitFor();
    // The observer follows this very element, so the screen must keep it, not replace it, when the
    // country changes.
    const city = await register.place('City').elementHandle();
    await page.evaluate(watchCityList, city);
    await option.tap();
    await page.waitForFunction(() => (window as unknown as { placeTimes: PlaceTimes }).placeTimes.shownAt);

    await register.choosePlace('State', STATE);
    await register.place('City').tap();
    const cities = page.getByRole('dialog', { name: 'City' });
    await cities.getByPlaceholder('Search City').fill(CITY);
    await cities.getByRole('option', { name: CITY, exact: true }).waitFor();

    // A missing `shownAt` becomes NaN, and since NaN compares false with everything, the time
    // check would fail.
    const { chosenAt = 0, shownAt = Number.NaN } = await page.evaluate(
      () => (window as unknown as { placeTimes: PlaceTimes }).placeTimes,
    );
    // `encodedBodySize` is the body as sent, still compressed and without headers.
    const bytes = await page.evaluate(() =>
      performance
        .getEntriesByType('resource')
        .map((r) => r as PerformanceResourceTiming)
        .filter((r) => /\/places-[A-Z]{2}-/.test(r.name))
        .reduce((sum, r) => sum + r.encodedBodySize, 0),
    );
    const shownMs = shownAt - chosenAt;
    line(`City list of ${COUNTRY}, chosen on the registration screen (${phoneProfileText})`);
    line(
      `  ${(bytes / 1000).toFixed(1)} KB fetched for its states and cities; lists shown ${(shownMs / 1000).toFixed(2)} s after the tap`,
    );
    line();
    // With no matching file the sum is 0, which would meet the target, hence `bytes > 0`.
    return [
      {
        what: `city list of ${COUNTRY}, bytes`,
        measured: `${(bytes / 1000).toFixed(1)} KB`,
        target: `≤ ${BYTES_TARGET / 1000} KB`,
        ok: bytes > 0 && bytes <= BYTES_TARGET,
      },
      {
        what: `city list of ${COUNTRY}, time to shown`,
        measured: `${(shownMs / 1000).toFixed(2)} s`,
        target: `≤ ${SHOWN_TARGET_MS / 1000} s`,
        ok: shownMs <= SHOWN_TARGET_MS,
      },
    ];
  } finally {
    await bench.close();
  }
}
