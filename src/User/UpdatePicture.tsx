import { AppBar } from '../Common/AppBar';
import { colors } from '../Common/colors';

/** The picture page: its title only. */
export function UpdatePicture() {
  return <AppBar title="Photo de Profile" background={colors.materialRed} color="#fff" />;
}
