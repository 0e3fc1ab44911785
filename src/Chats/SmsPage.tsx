import { AppBar } from '../Common/AppBar';
import { colors } from '../Common/colors';
import type { ChatParams } from '../Models/ChatParams';
import { Chat } from './Chat';

/** The chat page; opened as a full-screen dialog page, so its bar closes it with a cross. */
export function SmsPage({ params }: { params: ChatParams }) {
  return (
    <>
      <AppBar title="Chat" background={colors.materialRed} color="#fff" />
      <Chat params={params} />
    </>
  );
}
