import { type ChatParams, getChatGroupId } from '../../shared/Models/ChatParams';
import { buildMessage, conversationPicturePath, PICTURE_MESSAGE } from '../../shared/Models/Message';
import type { FlowPorts } from './flowPorts';
import { MessageDatabaseService, randomIdSuffix } from './MessageDatabaseService';

/**
 * Uploads the picture into the conversation's folder, then sends the message that gives its address: the
 * message waits for the file, so the partner is never shown a picture not stored yet. Settles with the
 * message's conversation write, or the upload's failure.
 */
export async function send(ports: FlowPorts, params: ChatParams, picture: Blob): Promise<void> {
  const groupId = getChatGroupId(params);
  const path = conversationPicturePath(groupId, `IMG${ports.clock.nowMs()}${randomIdSuffix()}.jpg`);
  await ports.files.upload(path, picture);
  const address = await ports.files.downloadUrl(path);
  const message = buildMessage(params, String(ports.clock.nowMs()), address, PICTURE_MESSAGE);
  return new MessageDatabaseService(ports.store, ports.clock).onSendMessage(groupId, message);
}
