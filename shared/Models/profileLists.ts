import type { LiveQuery } from '../ports';
import { USERS_COLLECTION } from './UserProfile';

/** Profiles a list asks for at a time: each window past the first is asked for near its end. */
export const PROFILE_PAGE = 30;

/** The profiles of the home tab's first strip. */
export const PREMIUM_MEMBERS: LiveQuery = {
  collection: [USERS_COLLECTION],
  where: { field: 'userTypeCompte', equals: 'PREMIUM' },
};

/** What the strip asks for first; the gate asks for the same as soon as a member is known. */
export const PREMIUM_MEMBERS_FIRST_WINDOW: LiveQuery = { ...PREMIUM_MEMBERS, limit: PROFILE_PAGE };

/** The radius, in CSS pixels, of the premium strip's portraits. */
export const PREMIUM_PORTRAIT_RADIUS = 43;
