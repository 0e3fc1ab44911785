/*
 * Sends forms that are incomplete or wrong and checks that the refusal is tied to its field for
 * sight, keyboard and screen reader alike. A table describes the incomplete forms, and one shared
 * test opens each screen, applies the row's change, presses its button and inspects the control
 * expected to be refused first. The code screen has a test of its own, because it needs a code
 * requested from the back end before it can be drawn.
 */
import { screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { openAsMember } from '../../test/memberScreen';
import { onboardingProfiles } from '../../test/onboardingProfiles';
import {
  freshPhoneNumber,
  lastCodeSentTo,
  newMemberProfile,
  renderScreen,
  requestCode,
  serveTheseTests,
  signedOutBackend,
} from '../../test/screenHarness';
import { AddInfo } from '../Auth/AddInfo';
import { AddInfos2 } from '../Auth/AddInfos2';
import { Addinfo3 } from '../Auth/Addinfo3';
import { AddNames } from '../Auth/AddNames';
import { Verify } from '../Auth/Verify';
import { AfterWork } from '../User/AfterWork';
import { Certification } from '../User/Certification';
import { ModifierProfil } from '../User/ModifierProfil';

serveTheseTests();

/**
 * Rows for later screens start from one of these profiles: the questionnaire from identified, the
 * picture screen from answered, the profile editor from complete.
 */
const { identified, answered, complete } = onboardingProfiles(newMemberProfile);

type Opened = Awaited<ReturnType<typeof openAsMember>>;

/** A form, what is done to it before it is sent, its button, and the field refused first with its reason. */
const forms: [string, () => Promise<Opened>, (opened: Opened) => Promise<void>, string, string, string][] = [
  [
    'the identity screen, empty',
    () => openAsMember(<AddInfo />, { profile: newMemberProfile }),
    noChange,
    'Suivant',
    'Age Ex: 30',
    'Indiquez votre âge.',
  ],
  [
    'the questionnaire, unanswered',
    () => openAsMember(<AddInfos2 />, { profile: identified }),
    noChange,
    'Suivant',
    'Type de peau',
    'Choisissez une réponse.',
  ],
  [
    'the picture screen, no picture chosen',
    () => openAsMember(<Addinfo3 />, { profile: answered }),
    noChange,
    'Valider',
    'Choisir une photo',
    'Choisissez une photo de profil.',
  ],
  [
    '"Votre profil", empty',
    () => openAsMember(<AddNames />),
    noChange,
    'Suivant',
    'Nom',
    'Indiquez votre nom.',
  ],
  [
    '"Votre profil", names without a country',
    () => openAsMember(<AddNames />),
    async ({ user }) => {
      // With both names filled in, the country is the refusal left to report, so the focus must
      // pass over the fields above it.
      await user.type(screen.getByLabelText('Nom'), 'Mba');
      await user.type(screen.getByLabelText('Prénom'), 'Aline');
    },
    'Suivant',
    'Country',
    'Choisissez votre pays.',
  ],
  [
    '"Modifier mon profil", the height emptied',
    () => openAsMember(<ModifierProfil />, { profile: { ...complete, userTaille: '1m60' } }),
    async ({ user }) => user.clear(await screen.findByLabelText('Taille Ex: 1m60')),
    'Enregistrer',
    'Taille Ex: 1m60',
    'Indiquez votre taille.',
  ],
  [
    'Certification, nothing chosen',
    () => openAsMember(<Certification />),
    noChange,
    'Traitement',
    'Type de compte',
    'Choisissez un type de compte.',
  ],
  [
    'After Work, nothing chosen',
    () => openAsMember(<AfterWork />),
    noChange,
    'Valider',
    'Restaurant',
    'Choisissez un restaurant.',
  ],
];

/**
 * A function declaration is hoisted, which lets the table above refer to it.
 */
async function noChange(): Promise<void> {}

describe('a form sent incomplete', () => {
  // The %s in the title takes the row's first element, which the test body then ignores.
  it.each(forms)(
    '%s: says why beside the field, tied to it, and moves the focus there',
    async (_, open, change, send, field, reason) => {
      const opened = await open();
      await change(opened);
      await opened.user.click(await screen.findByRole('button', { name: send }));
      // A drop-down's label names its list too: the control is the one refused.
      const refused = (await screen.findAllByLabelText(field)).find((el) =>
        el.matches('input, textarea, button, [role="combobox"]'),
      );
      // useRefusals moves the focus from a timer after the refusal is rendered, so this has to
      // wait; the attributes checked next are already in place by then.
      await waitFor(() => expect(refused).toHaveFocus());
      expect(refused).toHaveAttribute('aria-invalid', 'true');
      expect(refused).toHaveAccessibleDescription(reason);
      // Follows the control's own reference to the reason, so the live region checked is the one
      // tied to this field and not another's.
      const described = document.getElementById(refused?.getAttribute('aria-describedby') ?? '');
      expect(described).toHaveAttribute('aria-live', 'polite');
    },
  );

  it('the code screen, a wrong code: says so beside the code and moves the focus there', async () => {
    const backend = signedOutBackend();
    const phoneNumber = freshPhoneNumber();
    // Comes before the render because the screen takes the verification id as a prop, and the same
    // request produces the code read back below.
    const verificationId = await requestCode(backend, phoneNumber);
    const props = { nom: 'Mba', prenom: 'Aline', ville: 'Libreville', pays: 'Gabon', province: 'Estuaire' };
    // slice(4) drops as many characters as "+241" has, since the calling code is passed
    // separately.
    const element: ReactNode = (
      <Verify {...props} phone={phoneNumber.slice(4)} callingCode="+241" verificationId={verificationId} />
    );
    const { user } = await renderScreen(element, { backend });
    const right = lastCodeSentTo(phoneNumber);
    // Picks a code that cannot match: 000000 as a rule, or 111111 when 000000 happens to be the
    // one sent.
    await user.type(screen.getByLabelText('Code'), right === '000000' ? '111111' : '000000');
    await user.click(screen.getByRole('button', { name: 'Valider' }));
    const code = screen.getByLabelText('Code');
    await waitFor(() => expect(code).toHaveFocus());
    expect(code).toHaveAttribute('aria-invalid', 'true');
    // Matches part of the description, so the message may say more around this sentence.
    expect(code).toHaveAccessibleDescription(expect.stringContaining("Ce code n'est pas le bon"));
  });
});
