import { screen } from '@testing-library/react';
import type { UserEvent } from '@testing-library/user-event';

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
