import { DEPARTED_NAME } from '../../shared/Models/DepartedMember';
import { fieldText } from '../../shared/Models/fieldText';
import type { Fields } from '../../shared/ports';
import { appConfig } from '../config';

/** What a row, a card or the chat shows of the other member. */
export interface ShownPartner {
  prenom: string;
  picture: string;
}

/**
 * The partner's first name and portrait as their profile has them now; `copy`, what a record copied of them
 * earlier, only where no profile can be read. A member who left shows as such with the default portrait.
 */
export function shownPartner(
  profile: Fields | null | undefined,
  departed: boolean,
  copy: ShownPartner,
): ShownPartner {
  if (departed) return { prenom: DEPARTED_NAME, picture: appConfig.pictures.default };
  if (!profile) return copy;
  return { prenom: fieldText(profile, 'userPrenom'), picture: fieldText(profile, 'userPicture') };
}
