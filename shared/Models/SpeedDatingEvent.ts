import type { Fields, LiveQuery } from '../ports';
import { fieldText } from './fieldText';

export const SPEED_DATING_COLLECTION = 'K_SPEEDATING';

/** Every published event, in the store's order. */
export const allSpeedDatingEvents: LiveQuery = { collection: [SPEED_DATING_COLLECTION] };

export interface SpeedDatingEvent {
  img: string;
  titre: string;
  description: string;
  /** Free text as published; shown as it is. */
  date: string;
}

/** The four fields the app shows; a field the operators left out reads as empty text. */
export function readSpeedDatingEvent(fields: Fields): SpeedDatingEvent {
  return {
    img: fieldText(fields, 'img'),
    titre: fieldText(fields, 'titre'),
    description: fieldText(fields, 'description'),
    date: fieldText(fields, 'date'),
  };
}
