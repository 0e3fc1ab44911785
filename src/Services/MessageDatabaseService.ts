import {
  fromMap,
  lastMessagesCollection,
  type Message,
  messagesCollection,
  toHashMap,
} from '../../shared/Models/Message';
import type { DocumentStore, LiveQuery, StoredDocument } from '../../shared/ports';
import { printWriteError } from '../Backend/printWriteError';
import type { Clock } from '../Device/ports';

/**
 * Six random base-36 characters after the millisecond: two messages of one millisecond still get two
 * documents, and ids still sort by time while the clock has 13 digits.
 */
export function randomIdSuffix(): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  return Array.from(bytes, (b) => (b % 36).toString(36)).join('');
}

/**
 * Stores and reads the messages of conversations. It keeps only what it read of each document and each
 * result it was given, so that a chat holding thousands of messages reads each once, not at every page
 * that comes, and a page read before is the same list of messages.
 */
export class MessageDatabaseService {
  private readonly read = new WeakMap<StoredDocument, Message | null>();
  private readonly lists = new WeakMap<readonly StoredDocument[], Message[]>();

  constructor(
    private readonly store: DocumentStore,
    private readonly clock: Clock,
    private readonly idSuffix: () => string = randomIdSuffix,
  ) {}

  /**
   * Starts the three writes of a message: the conversation, then the sender's and the addressee's
   * last-message records. Resolves or rejects with the conversation's write alone, so a caller can
   * tell a lost message; the two records only print their failures. Plain sets, not transactions: an
   * id that cannot collide needs no read, and only plain writes wait in the offline queue.
   */
  onSendMessage(groupId: string, message: Message): Promise<void> {
    const messageId = `${this.clock.nowMs()}${this.idSuffix()}`;
    const fields = toHashMap(message);
    const stored = this.store.set([...messagesCollection(groupId), messageId], fields);
    stored.catch(printWriteError);
    const { idFrom, idTo } = message;
    this.store.set([...lastMessagesCollection(idFrom), idTo], fields).catch(printWriteError);
    this.store.set([...lastMessagesCollection(idTo), idFrom], fields).catch(printWriteError);
    return stored;
  }

  /** The conversation's `limit` newest messages, newest first, for `useLiveQuery`. */
  getMessage(groupId: string, limit: number): LiveQuery {
    return { collection: messagesCollection(groupId), orderByTimestampDesc: { limit } };
  }

  /** One result as messages in result order; a document this version cannot read is skipped. */
  _messageListFromSnapshot(docs: readonly StoredDocument[]): Message[] {
    const known = this.lists.get(docs);
    if (known) return known;
    const messages = docs.flatMap((doc) => {
      const message = this._messageFromSnapshot(doc);
      return message ? [message] : [];
    });
    this.lists.set(docs, messages);
    return messages;
  }

  _messageFromSnapshot(doc: StoredDocument): Message | null {
    const known = this.read.get(doc);
    if (known !== undefined) return known;
    const stored = readStoredMessage(doc);
    const message = stored && doc.pending ? { ...stored, pending: true as const } : stored;
    this.read.set(doc, message);
    return message;
  }
}

/** A stored message or last-message record, or null with a console line when it cannot be read. */
export function readStoredMessage(doc: StoredDocument): Message | null {
  try {
    return fromMap(doc.data);
  } catch (error) {
    console.log(`Skipped message ${doc.id}: ${error instanceof Error ? error.message : error}`);
    return null;
  }
}
