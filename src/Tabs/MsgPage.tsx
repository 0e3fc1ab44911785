import { TabPlaceholder } from './TabPlaceholder';

export function MsgPage() {
  return <TabPlaceholder name="Messages" />;
}
