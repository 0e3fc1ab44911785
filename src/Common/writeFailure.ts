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

/** Said when the store refused a message: it was not sent, and the line is not at fault. */
export const MESSAGE_NOT_SENT = 'Message non envoyé';
export const REQUEST_NOT_SENT = "Demande d'ami non envoyée";

/** Whether the back end refused the write itself, rather than could not be reached. */
export function isRefused(error: unknown): boolean {
  return typeof error === 'object' && error !== null && 'code' in error && error.code === 'permission-denied';
}
