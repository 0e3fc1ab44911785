import { showSnackBar } from './messages';

export const CONNECTION_ERROR = 'ERREUR VERIFIE VOTRE CONNEXION';

/** A write started without waiting failed: the console line, and a word to the member. */
export function reportWriteFailure(error: unknown): void {
  console.log(`Error writing document: ${error}`);
  showSnackBar(CONNECTION_ERROR);
}
