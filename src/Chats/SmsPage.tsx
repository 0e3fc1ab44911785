import { type ChatParams, getChatGroupId } from '../../shared/Models/ChatParams';
import { AppBar } from '../Common/AppBar';
import { colors } from '../Common/colors';
import { useNavigator } from '../Common/Navigator';
import { SafetyMenu } from '../Widgets/SafetyActions';
import { usePartnerFirstName } from '../Widgets/usePartnerFirstName';
import { Chat } from './Chat';

/**
 * The chat page; opened as a full-screen dialog page, so its bar closes it with a cross. Its menu blocks or
 * reports the partner, which closes the chat.
 */
export function SmsPage({ params }: { params: ChatParams }) {
  const nav = useNavigator();
  // The block record keeps the name for the list of blocked members; the chat's parameters have none.
  const prenom = usePartnerFirstName(params.partnerId);
  return (
    <>
      <AppBar
        title="Chat"
        background={colors.materialRed}
        color="#fff"
        actions={
          <SafetyMenu
            member={{ id: params.partnerId, prenom, picture: params.partnerPicture }}
            context="chat"
            conversationId={getChatGroupId(params)}
            onBlocked={() => nav.pop()}
            color="#fff"
          />
        }
      />
      <Chat params={params} />
    </>
  );
}
