/*
 * Runs the shared discovery list checks against a local server, storing the profiles directly
 * through the server's own documents.
 */
import { discoveryListsContract } from './discoveryLists';
import { withLocalServer } from './localServer';

const local = withLocalServer();
discoveryListsContract({
  async storeProfiles(profiles) {
    for (const [id, fields] of Object.entries(profiles))
      local.server.documents.set(['K_USERSDATAS', id], fields);
  },
  reader: () => local.signedInDevice(),
});
