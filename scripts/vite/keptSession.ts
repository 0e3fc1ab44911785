// Whether the device keeps a signed-in member, as a line of script in index.html can tell before the
// app runs: the embedded back end's token and account, or Firebase's sign-in hint; and whether it keeps
// the home tab's first lists, from which the app draws that tab before the back end has answered.
import { SIGNED_IN_HINT_KEY } from '../../src/Backend/firebase/signedInHint.ts';
import { KEPT_LISTS_KEY } from '../../src/Backend/keptListsKey.ts';
import { ACCOUNT_KEY, TOKEN_KEY } from '../../src/Backend/local/tokenStore.ts';

/** A script expression, true when a session is kept; storage the page may not use reads as none, as the app's does. */
export function keptSessionExpression(backend: string | undefined): string {
  const keys = backend === 'firebase' ? [SIGNED_IN_HINT_KEY] : [TOKEN_KEY, ACCOUNT_KEY];
  const present = keys.map((key) => `localStorage.getItem(${JSON.stringify(key)})!==null`).join('&&');
  return `(function(){try{return ${present}}catch(e){return false}})()`;
}

/** A script expression, true when the device keeps the home tab's first lists. */
export const keptListsExpression = `(function(){try{return localStorage.getItem(${JSON.stringify(KEPT_LISTS_KEY)})!==null}catch(e){return false}})()`;
