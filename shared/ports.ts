// The back-end ports every screen talks through. Both back ends implement them alike.

export type FieldValue = string | number | null;
export type Fields = Record<string, FieldValue>;
export type DocPath = readonly string[]; // ['K_USERAMIS', uid, uid, friendId]
export interface StoredDocument {
  id: string;
  path: DocPath;
  data: Fields;
  /** Set while a write of this device that changed the document still waits to be stored. */
  pending?: true;
}
export interface QueryResult {
  docs: StoredDocument[];
  size: number;
}
/**
 * A place in a query's order: a document's values of the ordering's fields (none for id order), then
 * its id, which orders documents of equal values. `cursorAt` in shared/queryOrder.ts makes one.
 */
export interface QueryCursor {
  values: FieldValue[];
  id: string;
}
export interface LiveQuery {
  collection: DocPath; // ['K_USERSDATAS'] or ['K_MESSAGES', g, g]
  where?: { field: string; equals: string };
  /**
   * Documents whose field holds one of the values, at most `MAX_IN_VALUES`: the members one page of a list
   * names, in one query, or the cells near a member. Never with an ordering.
   */
  whereIn?: { field: string; values: string[] };
  /**
   * Documents whose text field lies from `from` to `to`, both included, in text order (two-digit ages);
   * the query is then in that field's order, then by id. Never with `orderByTimestampDesc`.
   */
  whereBetween?: { field: string; from: string; to: string };
  orderByTimestampDesc?: { limit?: number }; // never together with where
  /** The first n documents in id order; not with an ordering, which carries its own. */
  limit?: number;
  /**
   * Only the documents after (before) this place in the query's order: a long list or chat is read a
   * page at a time, and each page costs its own documents whatever its depth.
   */
  after?: QueryCursor;
  before?: QueryCursor;
}
export interface DocumentStore {
  liveQuery(q: LiveQuery, onResult: (r: QueryResult) => void, onError: (e: Error) => void): () => void;
  /**
   * The documents a live query already followed on this device last gave, so that a screen starting on
   * the same query draws them at once; null when the device holds no such result.
   */
  heldResult(q: LiveQuery): StoredDocument[] | null;
  get(path: DocPath): Promise<{ exists: boolean; data?: Fields }>;
  set(path: DocPath, fields: Fields): Promise<void>;
  setMerge(path: DocPath, fields: Fields): Promise<void>;
  update(path: DocPath, fields: Fields): Promise<void>; // rejects when the document is missing
  delete(path: DocPath): Promise<void>; // a missing document is fine
  /** Whether the device reaches the store now: a write made otherwise waits for the connection. */
  isConnected(): boolean;
}
export interface Account {
  uid: string;
  phoneNumber: string | null;
  email: string | null;
}
export interface AuthError extends Error {
  code: string; // 'user-not-found', 'wrong-password', 'invalid-verification-code', 'too-many-requests', …
}
export interface PhoneVerificationHandlers {
  verificationCompleted(credential: unknown): void;
  verificationFailed(error: AuthError): void;
  codeSent(verificationId: string, resendToken: unknown): void;
  codeAutoRetrievalTimeout(verificationId: string): void;
}
/** Why a session ended while the app was open, other than by signing out on this device. */
export type SessionEnd = 'suspended' | 'ended';
export interface AuthService {
  authStateChanges(listener: (account: Account | null) => void): () => void;
  /**
   * Called when the session ends while the app is open, other than by signing out here: the account
   * was suspended or deleted elsewhere, the session expired or was ended on another device.
   */
  onSessionEnded(listener: (reason: SessionEnd) => void): () => void;
  currentAccount(): Account | null;
  verifyPhoneNumber(
    phoneNumber: string,
    timeoutSeconds: number,
    handlers: PhoneVerificationHandlers,
  ): Promise<void>;
  signInWithPhoneCode(verificationId: string, code: string): Promise<Account>;
  signInWithEmailAndPassword(email: string, password: string): Promise<Account>;
  signOut(): Promise<void>;
  deleteAccount(): Promise<void>;
}
export interface FileStorage {
  upload(path: DocPath, file: Blob): Promise<void>;
  downloadUrl(path: DocPath): Promise<string>;
  /**
   * Where to load the picture whose stored address is `url` from: resolved against the back end it
   * came from, and of a smaller version whose shorter side still covers `pixels` where the back end
   * makes one.
   */
  shownUrl(url: string, pixels?: number): string;
}
export interface PushMessage {
  messageId: string;
  data: Record<string, string>;
  notification?: { title?: string; body?: string };
}
export interface PushMessaging {
  requestPermission(): Promise<void>;
  getToken(): Promise<string | null>;
  onMessage(listener: (m: PushMessage) => void): () => void;
  onMessageOpenedApp(listener: (m: PushMessage) => void): () => void;
  /** Messages that arrive while the app is hidden or not in the foreground. */
  onBackgroundMessage(listener: (m: PushMessage) => void): () => void;
}
export interface Backend {
  store: DocumentStore;
  auth: AuthService;
  files: FileStorage;
  push: PushMessaging;
}

/** An error that carries a machine-readable code, as both back ends report them. */
export class BackendError extends Error implements AuthError {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(message);
    this.name = 'BackendError';
  }
}

/** A place on Earth, in degrees. */
export interface Position {
  latitude: number;
  longitude: number;
}
