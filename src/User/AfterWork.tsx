/*
 * Collects a restaurant and a wish from two dropdowns and hands them to the outings flow as one
 * offer. The submit handler opens the profile cache, refuses a dropdown still on its title, then
 * reads the sender's name and picture behind a busy dialog. The offer is sent without waiting for
 * its outcome, so the closing message appears while the write may still be running.
 */
import { useState } from 'react';
import { AfterWorkLists } from '../../shared/Const/outingLists';
import { titleOf } from '../../shared/Const/Raw';
import { AppBar } from '../Common/AppBar';
import { showBusyDialog } from '../Common/BusyDialog';
import { colors } from '../Common/colors';
import { showSnackBar } from '../Common/messages';
import { useNavigator } from '../Common/Navigator';
import { reportWriteFailure } from '../Common/writeFailure';
import { useDevice } from '../Device/context';
import { useFlows } from '../Hooks/useFlows';
import { openProfileCache } from '../Services/ProfileCache';
import { Dropdown } from '../Widgets/Dropdown';
import { useRefusals } from '../Widgets/fieldError';
import { readSenderValues } from './senderValues';

/**
 * The title is both the starting value and the mark of "nothing chosen": addDatas compares the
 * state with it.
 */
const restaurantTitle = titleOf(AfterWorkLists.typecompte);
const wishTitle = titleOf(AfterWorkLists.typesouhait);
const optionsOf = (entries: readonly string[]) => entries.map((entry) => ({ value: entry, label: entry }));

/** The member offers an evening at a partner restaurant; one visit keeps one offer. */
export function AfterWork() {
  const { outings } = useFlows();
  const device = useDevice();
  const nav = useNavigator();
  // The initializer belongs to the first render, so a second tap on the button sends the same
  // openedAtMs. Reading the clock in addDatas would give each tap a time of its own.
  const [openedAtMs] = useState(() => device.clock.nowMs());
  const [restaurant, setRestaurant] = useState(restaurantTitle);
  const [wish, setWish] = useState(wishTitle);

  const { reasons, refuse } = useRefusals<'restaurant' | 'wish'>();

  const addDatas = async () => {
    const cache = await openProfileCache(device.keyValue);
    // Spreading false adds no key. With a restaurant chosen and the wish untouched, refuse gets
    // just the wish entry; with both chosen it gets an empty object.
    const refused = refuse({
      ...(restaurant === restaurantTitle && { restaurant: 'Choisissez un restaurant.' }),
      ...(wish === wishTitle && { wish: 'Choisissez votre souhait.' }),
    });
    // Leaving here, before the busy dialog opens, means there is no dialog to close.
    if (refused) return;
    showBusyDialog(nav);
    const { prenom, image: picture } = await readSenderValues(cache);
    // Not awaited: a failed write reaches reportWriteFailure later, after the dialog has gone.
    outings
      .offerAfterWork({ openedAtMs, resto: restaurant, objet: wish, prenom, picture })
      .catch(reportWriteFailure);
    // Takes the busy dialog off the navigator, which leaves the form on screen.
    nav.pop();
    showSnackBar('Informations envoyé');
  };

  return (
    <>
      <AppBar name="After Work" background={colors.materialRed} color="#fff" />
      <div style={bodyStyle}>
        <p style={leadStyle}>Vous vous sentez seul et vous voulez discuter?</p>
        <p style={textStyle}>Rend ton profil disponible et partage ta soiré autour d'un verre...</p>
        <p style={textStyle}>Fais le choix d'un de nos restaurant</p>
        <Dropdown
          name="Restaurant"
          options={optionsOf(AfterWorkLists.typecompte)}
          value={restaurant}
          onChange={setRestaurant}
          errorText={reasons.restaurant}
        />
        <Dropdown
          name="Souhait"
          options={optionsOf(AfterWorkLists.typesouhait)}
          value={wish}
          onChange={setWish}
          errorText={reasons.wish}
        />
        <button type="button" style={buttonStyle} onClick={() => void addDatas()}>
          Valider
        </button>
      </div>
    </>
  );
}

const bodyStyle: React.CSSProperties = {
  flex: 1,
  overflowY: 'auto',
  display: 'flex',
  flexDirection: 'column',
  gap: 16,
  padding: '16px 20px',
};

const leadStyle: React.CSSProperties = { margin: 0, fontSize: 20, fontWeight: 700, color: colors.heading };

const textStyle: React.CSSProperties = { margin: 0, fontSize: 16 };

const buttonStyle: React.CSSProperties = {
  height: 48,
  border: 'none',
  borderRadius: 24,
  background: colors.materialBlue,
  color: '#fff',
  fontSize: 16,
  cursor: 'pointer',
};
