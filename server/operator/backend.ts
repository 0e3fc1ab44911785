// What the operators' commands need of a back end, so that each command is written once and works on
// the embedded store and on a Firebase project alike.

import type { Account, DocPath, Fields } from '../../shared/ports';

export interface OperatorDocument {
  id: string;
  path: DocPath;
  data: Fields;
}

export interface OperatorBackend {
  /** Where the commands work, for their messages: the store's file or the project. */
  readonly place: string;
  get(path: DocPath): Promise<Fields | null>;
  list(collection: DocPath): Promise<OperatorDocument[]>;
  /** The documents of the collection whose field holds this text. */
  where(collection: DocPath, field: string, equals: string): Promise<OperatorDocument[]>;
  set(path: DocPath, fields: Fields): Promise<void>;
  /** Sets these fields and keeps the others, making the document when missing. */
  merge(path: DocPath, fields: Fields): Promise<void>;
  /** Fails with not-found when the document is missing. */
  update(path: DocPath, fields: Fields): Promise<void>;
  delete(path: DocPath): Promise<void>;
  account(uid: string): Promise<Account | null>;
  accounts(): Promise<Account[]>;
  /** The paths of the files stored in a folder. */
  files(folder: DocPath): Promise<string[]>;
  /** How many devices the member's push messages go to. */
  pushAddresses(uid: string): Promise<number>;
  /**
   * Marks the profile as suspended, which both access policies read, and ends the member's sessions so
   * that no device of theirs goes on writing or signs in again.
   */
  suspend(uid: string, marker: Fields): Promise<void>;
  /** Lets the member sign in again; the marker is removed by the caller. */
  unsuspend(uid: string): Promise<void>;
  close(): Promise<void>;
}
