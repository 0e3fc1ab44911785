import { TabPlaceholder } from './TabPlaceholder';

export function AccountPage() {
  return <TabPlaceholder name="Compte" />;
}
