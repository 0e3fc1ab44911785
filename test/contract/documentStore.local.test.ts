import { documentStoreContract } from './documentStoreContract';
import { useLocalServer } from './localServer';

const local = useLocalServer();
documentStoreContract(() => local.signedInDevice());
