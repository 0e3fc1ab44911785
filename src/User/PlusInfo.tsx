import { CentredPage } from '../Widgets/CentredPage';

/** More about the member's account: one sentence, centred on the page. */
export function PlusInfo() {
  return (
    <CentredPage name="Plus">
      <p style={{ textAlign: 'center' }}>Vos informations sur des nouvelles fonctionalité à découvrir</p>
    </CentredPage>
  );
}
