/*
 * Lets a member choose an age range and a distance in a dialog, and hands the result to the
 * caller. The button opens the dialog with the current filters; the dialog edits a draft of its
 * own, and the caller hears of it through onChoose on "Appliquer" alone. The draft keeps the
 * youngest age at or below the oldest after each age change.
 */
import { type CSSProperties, useId, useState } from 'react';
import {
  DISTANCE_CHOICES,
  type DiscoveryFilters,
  OLDEST_AGE,
  YOUNGEST_AGE,
} from '../../shared/Models/discoveryFilters';
import { type NavigatorApi, useNavigator } from '../Common/Navigator';

/**
 * Both ends are included, hence the + 1: bounds of 18 and 20 would give 3 entries, 18, 19 and 20.
 */
const AGES = Array.from({ length: OLDEST_AGE - YOUNGEST_AGE + 1 }, (_, i) => YOUNGEST_AGE + i);
const ANYWHERE = 'Partout';

/**
 * This text is the option's label, key and value at once, and the dialog finds the distance again
 * by comparing it: "10 km" leads back to 10, "Partout" to null. Two choices must therefore never
 * share a text.
 */
const distanceText = (km: number | null) => (km === null ? ANYWHERE : `${km} km`);

/** "Filtres": opens the choice of whom the list shows, and hands the chosen filters back. */
export function FiltersButton({
  filters,
  onChoose,
}: {
  filters: DiscoveryFilters;
  onChoose(filters: DiscoveryFilters): void;
}) {
  const nav = useNavigator();
  return (
    <button
      type="button"
      style={buttonStyle}
      onClick={() =>
        nav.showDialog(<FiltersDialog nav={nav} initial={filters} onChoose={onChoose} />, {
          barrierDismissible: true,
        })
      }
    >
      Filtres
    </button>
  );
}

function FiltersDialog({
  nav,
  initial,
  onChoose,
}: {
  /**
   * The navigator that opened the dialog, so that pop closes it there.
   */
  nav: NavigatorApi;
  initial: DiscoveryFilters;
  onChoose(filters: DiscoveryFilters): void;
}) {
  const titleId = useId();
  // `initial` counts on the first render only. Cancelling drops this draft, and a reopened dialog
  // starts again from the caller's filters.
  const [chosen, setChosen] = useState(initial);
  // `set` returns the whole filters, which lets one choice move the other end: with 30 to 35, a
  // minimum of 40 gives 40 to 40, and a maximum of 25 gives 25 to 25. Number is needed as a
  // select's value is text.
  const ageSelect = (label: string, value: number, set: (age: number) => DiscoveryFilters) => (
    <label style={fieldStyle}>
      {label}
      <select style={selectStyle} value={value} onChange={(e) => setChosen(set(Number(e.target.value)))}>
        {AGES.map((age) => (
          <option key={age} value={age}>
            {age} ans
          </option>
        ))}
      </select>
    </label>
  );
  return (
    <div role="dialog" aria-modal="true" aria-labelledby={titleId} style={dialogStyle}>
      <h2 id={titleId} style={titleStyle}>
        Filtres
      </h2>
      {/* The other end follows, so that the youngest is never older than the oldest. */}
      {ageSelect('Âge minimum', chosen.youngest, (youngest) => ({
        ...chosen,
        youngest,
        oldest: Math.max(youngest, chosen.oldest),
      }))}
      {ageSelect('Âge maximum', chosen.oldest, (oldest) => ({
        ...chosen,
        oldest,
        youngest: Math.min(oldest, chosen.youngest),
      }))}
      <label style={fieldStyle}>
        Distance maximale
        <select
          style={selectStyle}
          value={distanceText(chosen.withinKm)}
          onChange={(e) =>
            setChosen({
              ...chosen,
              withinKm: DISTANCE_CHOICES.find((km) => distanceText(km) === e.target.value) ?? null,
            })
          }
        >
          {DISTANCE_CHOICES.map((km) => (
            <option key={distanceText(km)}>{distanceText(km)}</option>
          ))}
        </select>
      </label>
      <div style={actionsStyle}>
        <button type="button" style={actionStyle} onClick={() => nav.pop()}>
          Annuler
        </button>
        <button
          type="button"
          style={actionStyle}
          onClick={() => {
            // Closed before the caller is told: if onChoose opened a page, a later pop would
            // remove that page instead.
            nav.pop();
            onChoose(chosen);
          }}
        >
          Appliquer
        </button>
      </div>
    </div>
  );
}

const buttonStyle: CSSProperties = {
  alignSelf: 'flex-end',
  minHeight: 44,
  margin: '4px 8px',
  padding: '0 16px',
  border: '1px solid #79747E',
  borderRadius: 22,
  background: '#fff',
  color: '#1D1B20',
  fontSize: 14,
  fontWeight: 600,
  cursor: 'pointer',
};

/**
 * At most 400px wide, with 48px left over on narrow screens: 360px gives 312px. The border-box
 * sizing keeps the padding within that width.
 */
const dialogStyle: CSSProperties = {
  boxSizing: 'border-box',
  width: 'min(400px, calc(100% - 48px))',
  padding: 24,
  borderRadius: 28,
  background: '#ECE6F0',
  color: '#1D1B20',
  display: 'flex',
  flexDirection: 'column',
  gap: 12,
};

const titleStyle: CSSProperties = { margin: 0, fontSize: 22, fontWeight: 400 };

const fieldStyle: CSSProperties = { display: 'flex', flexDirection: 'column', gap: 4, fontSize: 14 };

const selectStyle: CSSProperties = { minHeight: 44, fontSize: 16, padding: '0 8px', borderRadius: 8 };

const actionsStyle: CSSProperties = { display: 'flex', justifyContent: 'flex-end', gap: 8, marginTop: 12 };

const actionStyle: CSSProperties = {
  minWidth: 64,
  minHeight: 44,
  border: 'none',
  background: 'transparent',
  color: '#6750A4',
  fontSize: 14,
  fontWeight: 600,
  padding: '0 12px',
  borderRadius: 22,
  cursor: 'pointer',
};
