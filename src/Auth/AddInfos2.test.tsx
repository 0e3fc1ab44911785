/*
 * Runs the questionnaire screen against a test backend and checks both what the member sees and
 * what ends up in the stored profile. The questions table drives most cases: each row ties a
 * drop-down's accessible name to its title entry, one real answer and the profile field that
 * answer lands in. openAddInfos2 signs a member in, renders the screen and returns the actions the
 * cases are built from, so each test starts from its own member and six unanswered questions.
 */
import { screen, within } from '@testing-library/react';
import {
  capturePrinted,
  newMemberProfile,
  renderScreen,
  serveTheseTests,
  signedInMember,
} from '../../test/screenHarness';
import { AddInfos2 } from './AddInfos2';

serveTheseTests();

/** The six drop-downs in screen order, with their title entry and one real answer. */
const questions = [
  { name: 'Type de peau', title: 'TYPES DE PEAU', answer: 'Peau très claire ', field: 'userPeau' },
  { name: 'Sexe', title: 'VOTRE SEXE', answer: 'FEMME', field: 'userSexe' },
  { name: 'Religion', title: 'RELIGION', answer: 'Judaïsme', field: 'userReligion' },
  { name: 'Ce que vous cherchez', title: 'QUE CHERCHEZ VOUS ?', answer: 'Autre', field: 'userObjet' },
  {
    name: 'Situation professionnelle',
    title: 'SITUATION PROFESIONNELLE',
    answer: 'FONCTIONNAIRE ',
    field: 'userProf',
  },
  { name: "Secteur d'activité", title: "SECTEUR D'ACTIVITE", answer: 'NUMERIQUE ', field: 'userSecteur' },
];

/**
 * With withProfile false the member is signed in without a profile document, which is how the last
 * test makes the update fail. Printed output is captured before rendering, so nothing the screen
 * reports is missed.
 */
async function openAddInfos2({ withProfile = true } = {}) {
  const { backend, stored } = await signedInMember(withProfile ? newMemberProfile : undefined);
  const printed = capturePrinted();
  const rendered = await renderScreen(<AddInfos2 />, { backend });
  const { user } = rendered;
  // The combobox and its listbox carry the same accessible name, so one name both opens the menu
  // and narrows the option search to it.
  const choose = async (name: string, entry: string) => {
    await user.click(screen.getByRole('combobox', { name }));
    const menu = screen.getByRole('listbox', { name });
    // Entries keep their trailing spaces, which the accessible name would trim.
    const option = within(menu)
      .getAllByRole('option')
      .find((o) => o.textContent === entry);
    if (!option) throw new Error(`No entry ${JSON.stringify(entry)} in ${name}`);
    await user.click(option);
  };
  const answerAll = async () => {
    for (const q of questions) await choose(q.name, q.answer);
  };
  const next = () => user.click(screen.getByRole('button', { name: 'Suivant' }));
  return { ...rendered, printed, choose, answerAll, next, stored };
}

/**
 * findByRole retries until the heading appears, so awaiting this also waits for the navigation to
 * finish.
 */
const onPictureScreen = () => screen.findByRole('heading', { name: 'Photo de profil' });

describe('the questionnaire', () => {
  it('starts each drop-down on its title, under the bar "Dites nous en plus..."', async () => {
    const { user } = await openAddInfos2();
    expect(screen.getByRole('heading', { name: 'Dites nous en plus...' })).toBeInTheDocument();
    for (const q of questions)
      expect(screen.getByRole('combobox', { name: q.name })).toHaveTextContent(q.title);
    await user.click(screen.getByRole('combobox', { name: 'Religion' }));
    const entries = within(screen.getByRole('listbox', { name: 'Religion' })).getAllByRole('option');
    // toEqual on the whole array fixes the order as well as the wording, and shows that the title
    // is itself a selectable entry, placed first.
    expect(entries.map((e) => e.textContent)).toEqual([
      'RELIGION',
      'Hindouisme',
      'Bouddhisme',
      'Sikhisme',
      'Judaïsme',
      'Islam',
      'Christianisme',
      'Taoïsme',
      'Jaïnisme',
      'Bahaïsme',
      'Traditionaliste',
      'Aucune',
    ]);
  });

  // One run per question: five are answered and one is left, so each field is shown to block the
  // screen by itself.
  it.each(questions.map((q) => [q.name, q]))(
    'writes nothing while "%s" is on its title',
    async (_n, left) => {
      const { choose, next, stored, nav } = await openAddInfos2();
      for (const q of questions) if (q !== left) await choose(q.name, q.answer);
      await next();
      // Depth 2 is the root page plus this screen: no dialog and no picture screen was added.
      expect(nav.depth()).toBe(2);
      expect(screen.queryByRole('dialog')).not.toBeInTheDocument();
      expect(await stored()).toEqual(newMemberProfile);
    },
  );

  // The title counts as no answer even after a real one: Sexe goes from FEMME back to VOTRE SEXE,
  // and the button then leaves the depth at 2.
  it('takes a question back to unanswered when its title is chosen again', async () => {
    const { answerAll, choose, next, nav } = await openAddInfos2();
    await answerAll();
    await choose('Sexe', 'VOTRE SEXE');
    await next();
    expect(nav.depth()).toBe(2);
  });

  it('writes the six answers with their trailing spaces and opens the picture screen above itself', async () => {
    const { answerAll, next, stored, nav } = await openAddInfos2();
    await answerAll();
    await next();
    await onPictureScreen();
    // Root page, questionnaire and picture screen make 3; the busy dialog has already been popped,
    // or it would count as well.
    expect(nav.depth()).toBe(3);
    const data = await stored();
    for (const q of questions) expect(data[q.field]).toBe(q.answer);
    // Name and age are not among the six answers, so finding them still there shows that the write
    // changed only its own fields.
    expect(data).toMatchObject({ userNom: 'Mba', userAge: '00' });
  });

  // Going back reveals the same mounted screen with its state, so one changed answer is enough to
  // pass the check again. Sexe moves from FEMME to HOMME while the other five are sent unchanged.
  it('keeps the answers when the member comes back, and writes all six again', async () => {
    const { answerAll, choose, next, nav, user, stored } = await openAddInfos2();
    await answerAll();
    await next();
    await onPictureScreen();
    await user.click(screen.getByRole('button', { name: 'Retour' }));
    expect(screen.getByRole('combobox', { name: 'Sexe' })).toHaveTextContent('FEMME');
    await choose('Sexe', 'HOMME');
    await next();
    await onPictureScreen();
    expect(nav.depth()).toBe(3);
    expect(await stored()).toMatchObject({ userSexe: 'HOMME', userSecteur: 'NUMERIQUE ' });
  });

  // The update has no document to change and rejects, but the screen does not wait for it: the
  // picture screen opens and the error message appears over it.
  it('goes on but reports a failed write, here on a member without a profile', async () => {
    const { answerAll, next, printed } = await openAddInfos2({ withProfile: false });
    await answerAll();
    await next();
    expect(await onPictureScreen()).toBeInTheDocument();
    expect(await screen.findByText('ERREUR VERIFIE VOTRE CONNEXION')).toBeInTheDocument();
    expect(printed).toHaveBeenCalledWith(expect.stringMatching(/^Error writing document: /));
  });
});
