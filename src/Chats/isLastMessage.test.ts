import type { Message } from '../../shared/Models/Message';
import { isLastMessage } from './isLastMessage';

const from = (idFrom: string) => ({ idFrom }) as Message;

describe('the date rule', () => {
  it('dates the newest message and each message above a bubble of the other member', () => {
    // Newest first: three from A, then one from B, then one from A.
    const messages = ['A', 'A', 'A', 'B', 'A'].map(from);
    expect(messages.map((_, i) => isLastMessage(i, messages))).toEqual([true, false, false, true, true]);
  });
});
