import { screen, within } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';

/** Opens one list of the place picker, searches the entry and chooses it. */
export async function choosePlace(user: UserEvent, list: string, entry: string): Promise<void> {
  await user.click(screen.getByRole('combobox', { name: list }));
  const dialog = screen.getByRole('dialog', { name: list });
  await user.type(within(dialog).getByPlaceholderText(`Search ${list}`), entry);
  await user.click(await within(dialog).findByRole('option', { name: entry }));
}

/** Answers the questionnaire, goes on, picks the gallery's picture and validates it. */
export async function finishFromQuestionnaire(user: UserEvent): Promise<void> {
  for (const [name, entry] of [
    ['Type de peau', 'Peau mate'],
    ['Sexe', 'HOMME'],
    ['Religion', 'Islam'],
    ['Ce que vous cherchez', 'Autre'],
    ['Situation professionnelle', 'ETUDIANT'],
    ["Secteur d'activité", 'BOIS'],
  ]) {
    await user.click(await screen.findByRole('combobox', { name }));
    await user.click(screen.getByRole('option', { name: entry }));
  }
  await user.click(screen.getByRole('button', { name: 'Suivant' }));
  await user.click(await screen.findByRole('button', { name: 'Choisir une photo' }));
  await user.click(screen.getByRole('button', { name: 'Valider' }));
}
