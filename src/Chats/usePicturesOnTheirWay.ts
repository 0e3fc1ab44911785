import { useEffect, useRef, useState } from 'react';
import type { ChatParams } from '../../shared/Models/ChatParams';
import { buildMessage, type Message, PICTURE_MESSAGE } from '../../shared/Models/Message';
import type { Clock } from '../Device/ports';

/**
 * Pictures the member sent whose upload is not over: each shows at once in the conversation as a
 * waiting message, drawn from the picture on the device, while the member goes on reading and
 * writing; it leaves once `send` settles, its stored message shown by then, or its failure told.
 */
export function usePicturesOnTheirWay(
  params: ChatParams,
  clock: Clock,
  send: (picture: Blob) => Promise<void>,
) {
  const [onTheirWay, setOnTheirWay] = useState<Message[]>([]);
  const addresses = useRef(new Set<string>());
  useEffect(() => {
    const held = addresses.current;
    return () => {
      for (const address of held) URL.revokeObjectURL(address);
    };
  }, []);

  const sendPicture = (picture: Blob): Promise<void> => {
    const address = URL.createObjectURL(picture);
    addresses.current.add(address);
    const shown = {
      ...buildMessage(params, String(clock.nowMs()), address, PICTURE_MESSAGE),
      pending: true as const,
    };
    setOnTheirWay((list) => [shown, ...list]);
    return send(picture).finally(() => {
      setOnTheirWay((list) => list.filter((m) => m !== shown));
      addresses.current.delete(address);
      URL.revokeObjectURL(address);
    });
  };

  /** The conversation's messages, newest first, with the pictures on their way among them. */
  const withPicturesOnTheirWay = (messages: Message[]): Message[] =>
    onTheirWay.length === 0
      ? messages
      : [...onTheirWay, ...messages].sort((a, b) =>
          a.timestamp < b.timestamp ? 1 : a.timestamp > b.timestamp ? -1 : 0,
        );

  return { sendPicture, withPicturesOnTheirWay };
}
