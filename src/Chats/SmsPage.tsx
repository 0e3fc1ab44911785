import { useEffect } from 'react';
import { type ChatParams, getChatGroupId } from '../../shared/Models/ChatParams';
import { AppBar } from '../Common/AppBar';
import { colors } from '../Common/colors';
import { useNavigator, useRoute } from '../Common/Navigator';
import { showingChat } from '../Common/shownChat';
import { shownPartner } from '../Hooks/shownPartner';
import { useDeparted } from '../Hooks/useDeparted';
import { usePartnerProfile } from '../Hooks/usePartnerProfile';
import { openProfileDetails } from '../Profiles/ProfileDetails';
import { SafetyMenu } from '../Widgets/SafetyActions';
import { Chat } from './Chat';
import { ChatPartner } from './ChatPartner';

/**
 * The chat page; opened as a full-screen dialog page, so its bar closes it with a cross. The bar names the
 * partner and opens their card; its menu blocks or reports the partner, which closes the chat.
 */
export function SmsPage({ params }: { params: ChatParams }) {
  const nav = useNavigator();
  const { isCurrent } = useRoute();
  useEffect(() => (isCurrent ? showingChat(params.partnerId) : undefined), [isCurrent, params.partnerId]);
  const profile = usePartnerProfile(params.partnerId);
  const departed = useDeparted(params.partnerId);
  const partner = shownPartner(profile, departed, { prenom: '', picture: params.partnerPicture });
  const openCard = profile && !departed ? () => openProfileDetails(nav, profile) : undefined;
  return (
    <>
      <AppBar
        heading={<ChatPartner partner={partner} onOpen={openCard} />}
        background={colors.materialRed}
        color="#fff"
        actions={
          <SafetyMenu
            // The block record keeps the name and portrait for the list of blocked members.
            member={{ id: params.partnerId, prenom: partner.prenom, picture: partner.picture }}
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
