/*
 * Runs the shared document store contract against a server started without a folder.
 */
import { documentStoreContract } from './documentStoreContract';
import { withLocalServer } from './localServer';

const local = withLocalServer();
documentStoreContract(() => local.signedInDevice());
