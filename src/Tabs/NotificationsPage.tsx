import { TabPlaceholder } from './TabPlaceholder';

export function NotificationsPage() {
  return <TabPlaceholder name="Notifications" />;
}
