import { printWriteError } from '../Backend/printWriteError';
import { showSnackBar } from './messages';

export const CONNECTION_ERROR = 'ERREUR VERIFIE VOTRE CONNEXION';
/** Said in place of the confirmation when the write waits for the connection to come back. */
export const REQUEST_WAITING = 'Hors connexion : la demande sera envoyée au retour de la connexion';
export const ACCEPT_WAITING = "Hors connexion : l'acceptation sera envoyée au retour de la connexion";

/** A write started without waiting failed: the console line, and a word to the member. */
export function reportWriteFailure(error: unknown): void {
  printWriteError(error);
  showSnackBar(CONNECTION_ERROR, { error: true });
}
