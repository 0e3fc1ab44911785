/*
 * Checks which French sentence emailSignInRefusal gives for an error code combined with what was
 * typed in the two fields.
 */
import { emailSignInRefusal } from './authErrors';

/**
 * Both fields are filled, so the answer depends on the code alone.
 */
const typed = { email: 'membre@example.test', password: 'secret' };

describe('the reason an e-mail sign-in was refused', () => {
  // An empty field outranks the code, except for "too-many-requests", which keeps its own
  // sentence. "operation-not-allowed" has no sentence of its own and gets the general one.
  it.each([
    ['user-not-found', typed, 'Aucun compte ne porte cette adresse e-mail.'],
    ['wrong-password', typed, 'Mot de passe incorrect.'],
    ['invalid-credential', typed, 'Adresse e-mail ou mot de passe incorrect.'],
    ['invalid-email', typed, "Cette adresse e-mail n'est pas valide."],
    ['too-many-requests', typed, 'Trop de tentatives de connexion : réessayez dans quelques minutes.'],
    [
      'too-many-requests',
      { email: '', password: '' },
      'Trop de tentatives de connexion : réessayez dans quelques minutes.',
    ],
    ['user-not-found', { email: '', password: '' }, 'Saisissez votre adresse e-mail et votre mot de passe.'],
    ['wrong-password', { ...typed, password: '' }, 'Saisissez votre adresse e-mail et votre mot de passe.'],
    [
      'operation-not-allowed',
      typed,
      'Connexion refusée : vérifiez votre adresse e-mail et votre mot de passe.',
    ],
  ])('%s with %o reads "%s"', (code, fields, reason) => {
    expect(emailSignInRefusal(code, fields)).toBe(reason);
  });
});
