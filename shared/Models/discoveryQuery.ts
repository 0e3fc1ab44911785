import type { Fields, LiveQuery } from '../ports';
import { AGE_ORDER_FIELD, ageOrderBound } from './ageOrder';
import { type DiscoveryFilters, isFiltering } from './discoveryFilters';
import { cellField, cellsAround } from './distanceCells';
import { fieldText } from './fieldText';

/**
 * A list of members narrowed by the member's filters, asked of the store itself so that each page holds
 * only members who fit: the ages as a range of the profile's age in order (ageOrder), the distance as the
 * cells of that grid near the member's own. Without filters the list is the query as given; null when a
 * distance is asked by a member without a position, whom no distance can be measured from.
 */
export function filteredList(
  list: LiveQuery,
  filters: DiscoveryFilters,
  mine: Fields | null,
): LiveQuery | null {
  if (!isFiltering(filters)) return list;
  const narrowed: LiveQuery = {
    ...list,
    whereBetween: {
      field: AGE_ORDER_FIELD,
      from: ageOrderBound(filters.youngest),
      to: ageOrderBound(filters.oldest),
    },
  };
  if (filters.withinKm === null) return narrowed;
  const field = cellField(filters.withinKm);
  const cells = cellsAround(filters.withinKm, mine ? fieldText(mine, field) : '');
  return cells.length === 0 ? null : { ...narrowed, whereIn: { field, values: cells } };
}
