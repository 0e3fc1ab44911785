/*
 * Stores women whose ages and positions fall inside, on and outside the limits, then sets the
 * filters on one man's phone and compares the list before and after. The whole list is awaited
 * first, so that a name missing later is the filter's doing. The same filters are then expected to
 * hold when the list is reopened and in the "Pour vous" region.
 */
import { describe, expect, it } from 'vitest';
import { cellFields } from '../shared/Models/distanceCells';
import { appForThisFile } from './harness/appUnderTest';
import { person, signedIn } from './harness/people';
import { DiscoveryPages } from './pages/DiscoveryPages';

const app = appForThisFile();

const at = (latitude: number, longitude: number) => cellFields({ latitude, longitude });
/**
 * Bastien, Ella, Bella and Gina share this position, so distance alone can't exclude the last two.
 */
const libreville = at(0.4162, 9.4673);

describe('filters and distances between phones', () => {
  it('a member who sets 25 to 35 and 10 km sees only such women, each with how far she is, and keeps it', async () => {
    // Ella at 25 and Fanta at 35 stand on the limits, which are inclusive. Bella and Gina fall out
    // by age, Chloé by distance, and Dina, 28, because she has no position to measure from.
    const women: [string, string, Record<string, string>][] = [
      ['Awa', '30', at(0.45, 9.5)],
      ['Bella', '40', libreville],
      ['Chloé', '30', at(-0.7193, 8.7815)],
      ['Dina', '28', {}],
      ['Ella', '25', libreville],
      ['Fanta', '35', at(0.39, 9.44)],
      // An age of one digit, which as text would sort between "25" and "35".
      ['Gina', '3', libreville],
    ];
    for (const [prenom, age, cells] of women)
      await person(app, prenom, { userSexe: 'FEMME', userAge: age, ...cells });
    const bastien = await person(app, 'Bastien', { userSexe: 'HOMME', userAge: '31', ...libreville });
    const { member } = await signedIn(app, bastien);
    const screens = new DiscoveryPages(member.page);

    await screens.openTile('Femmes');
    for (const [prenom] of women) await screens.profileTile(prenom).waitFor();
    // Chloé is about 148 km away in a straight line, and the tile gives a rounded 150.
    expect(await screens.profileTile('Chloé').textContent()).toContain('à 150 km');
    expect(await screens.profileTile('Dina').textContent()).not.toContain('km');

    await member.page.getByRole('button', { name: 'Filtres' }).tap();
    const dialog = member.page.getByRole('dialog', { name: 'Filtres' });
    await dialog.getByLabel('Âge minimum').selectOption('25');
    await dialog.getByLabel('Âge maximum').selectOption('35');
    await dialog.getByLabel('Distance maximale').selectOption('10 km');
    await app.screenshot(member.page, 'filters-dialog');
    await dialog.getByRole('button', { name: 'Appliquer' }).tap();

    // A tile's texts are joined without spaces, so name, age, town and distance run together in
    // the strings below.
    const shown = () =>
      member.page.getByRole('list', { name: 'Profils' }).getByRole('button').allTextContents();
    // toEqual also fixes the order: Ella, at Bastien's own position, comes before the two shown at
    // 5 km.
    await expect
      .poll(shown)
      .toEqual(['Ella, 25Librevilleà moins de 5 km', 'Awa, 30Librevilleà 5 km', 'Fanta, 35Librevilleà 5 km']);
    await app.screenshot(member.page, 'profile-list-filtered');

    await screens.back();
    await screens.openTile('Femmes');
    // Reopened without touching the dialog, the list still has three entries, so the filters
    // outlived leaving the screen.
    await expect.poll(shown).toHaveLength(3);
    await screens.back();

    // "Pour vous" keeps to the filters too, on a small phone's screen.
    await screens.openTile('Match');
    const forYou = member.page.getByRole('region', { name: 'Pour vous' }).getByRole('button');
    await expect.poll(() => forYou.allTextContents()).toHaveLength(3);
    // The window shrinks only after the count, so the small size affects the screenshot and not
    // the check.
    await member.page.setViewportSize({ width: 360, height: 640 });
    await app.screenshot(member.page, 'match-for-you-small');
  });
});
