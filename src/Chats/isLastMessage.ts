import type { Message } from '../../shared/Models/Message';

/** Whether entry i of a newest-first list shows its date: it closes its sender's run of messages. */
export function isLastMessage(i: number, messages: readonly Message[]): boolean {
  return i === 0 || messages[i].idFrom !== messages[i - 1].idFrom;
}
