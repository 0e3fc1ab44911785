/** The localStorage key of the device's copy of the home tab's first lists; index.html reads it too. */
export const KEPT_LISTS_KEY = 'klra.keptLists';
