/*
 * Draws the account tab from the profile values cached on the device, not from the server. The
 * cache is opened once per mount, read after the first draw, and read again each time its watcher
 * reports a change. The buttons push other screens, except the location entry, which reads the
 * device's position and publishes it with the name, city and picture on display.
 */
import { type ReactNode, useEffect, useState } from 'react';
import { NODATA } from '../../shared/Models/profileCacheKeys';
import { AppBar } from '../Common/AppBar';
import { colors } from '../Common/colors';
import { Icon, type IconName } from '../Common/icons';
import { showToast } from '../Common/messages';
import { useNavigator } from '../Common/Navigator';
import { NetworkImage } from '../Common/NetworkImage';
import { reportWriteFailure } from '../Common/writeFailure';
import { appConfig } from '../config';
import { useDevice } from '../Device/context';
import { positionWithin } from '../Device/positionWithin';
import { useFlows } from '../Hooks/useFlows';
import { openProfileCache, readCacheValues, watchProfileCache } from '../Services/ProfileCache';
import { AfterWork } from '../User/AfterWork';
import { Friends } from '../User/Friends';
import { MonCompte } from '../User/MonCompte';
import { Parametre } from '../User/Parametre';
import { Speedusers } from '../User/Speedusers';

/**
 * In milliseconds: 15_000 is fifteen seconds, the limit handed to positionWithin.
 */
const POSITION_TIMEOUT_MS = 15_000;

/**
 * These keys also define the Shown type, so a field added here must be added to the component's
 * initial state as well.
 */
const cacheDefaults = {
  prenom: NODATA,
  nom: NODATA,
  age: NODATA,
  prof: NODATA,
  ville: NODATA,
  image: appConfig.pictures.default,
};

type Shown = typeof cacheDefaults;

/** The account tab: the member's own cached identity, the way to their other screens, and the position entry. */
export function AccountPage() {
  const flows = useFlows();
  const device = useDevice();
  const nav = useNavigator();
  // The state holds the promise, not the opened cache. The initialiser runs only on the first
  // render, so every later read waits on the same opening.
  const [cacheRequest] = useState(() => openProfileCache(device.keyValue));
  // The texts start empty rather than as NODATA, so the placeholder does not flash up before the
  // cache has been read.
  const [shown, setShown] = useState<Shown>({
    prenom: '',
    nom: '',
    age: '',
    prof: '',
    ville: '',
    image: appConfig.pictures.default,
  });

  // Replaces the whole state in one go, so the name, city and picture on screen come from the same
  // read.
  const loadCounter = async () => setShown(await readCacheValues(await cacheRequest, cacheDefaults));

  // biome-ignore lint/correctness/useExhaustiveDependencies: read when the tab is created, then again after a screen above changes it
  useEffect(() => {
    void loadCounter();
    // The function returned here is the effect's cleanup, which ends the watch when the tab is
    // unmounted. The loadCounter of the first render stays valid, as the promise it waits on does
    // not change.
    return watchProfileCache(device.keyValue, () => void loadCounter());
  }, []);

  const getLocation = async () => {
    await cacheRequest;
    let position: Awaited<ReturnType<typeof positionWithin>>;
    try {
      // Only the reading of the position is inside the try. If it fails, the reason goes to the
      // console and the tap ends there, with no write and no toast.
      position = await positionWithin(device.location, POSITION_TIMEOUT_MS);
    } catch (error) {
      console.log(`Position unavailable: ${error}`);
      return;
    }
    // The write is not waited for: the toast follows as soon as there is a position, and a later
    // failure goes to reportWriteFailure.
    flows.position
      .publish(position, { prenom: shown.prenom, ville: shown.ville, picture: shown.image })
      .catch(reportWriteFailure);
    showToast('Position mis à jour', { backgroundColor: colors.materialBlue, fontSize: 16 });
  };

  return (
    <div style={pageStyle}>
      <AppBar transparent name="Compte" />
      <div style={columnStyle}>
        <NetworkImage src={shown.image} width={150} height={150} borderRadius={75} alt="Photo de profil" />
        <p style={identityStyle}>
          {shown.prenom} {shown.nom} {shown.age}
        </p>
        <p style={identityStyle}>
          {shown.prof} {shown.ville}
        </p>
        <div style={iconRowStyle}>
          <IconEntry name="Mes Amis" icon="pending" color="#BDBDBD" onClick={() => nav.push(<Friends />)} />
          <IconEntry
            name="Paramètres"
            icon="settings"
            color={colors.materialGrey}
            onClick={() => nav.push(<Parametre />)}
          />
          <IconEntry
            name="Mon compte"
            icon="person"
            color="#616161"
            onClick={() => nav.push(<MonCompte />)}
          />
        </div>
        <ul style={listStyle}>
          <ListEntry icon="localBar" label="  After Work" onClick={() => nav.push(<AfterWork />)} />
          <ListEntry
            icon="fingerprint"
            label="  Participez au Speed Dating"
            onClick={() => nav.push(<Speedusers />)}
          />
          <ListEntry
            icon="locationOn"
            label=" Activer votre localisation"
            onClick={() => void getLocation()}
          />
        </ul>
      </div>
    </div>
  );
}

/**
 * The label is inside the button, so tapping the text works as well as tapping the icon.
 */
function IconEntry({
  name,
  icon,
  color,
  onClick,
}: {
  name: string;
  icon: IconName;
  color: string;
  onClick(): void;
}) {
  return (
    <button type="button" style={iconButtonStyle} onClick={onClick}>
      <Icon name={icon} size={50} color={color} />
      <span style={iconLabelStyle}>{name}</span>
    </button>
  );
}

/**
 * Renders an li, so it has to be placed inside a list.
 */
function ListEntry({ icon, label, onClick }: { icon: IconName; label: string; onClick(): void }): ReactNode {
  return (
    <li>
      <button type="button" style={entryStyle} onClick={onClick}>
        <span style={entryIconStyle}>
          <Icon name={icon} size={25} color={colors.black54} />
        </span>
        <span style={entryLabelStyle}>{label}</span>
      </button>
    </li>
  );
}

const pageStyle: React.CSSProperties = { flex: 1, display: 'flex', flexDirection: 'column' };

const columnStyle: React.CSSProperties = {
  flex: 1,
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  overflowY: 'auto',
};

/**
 * pre-wrap keeps the spaces between the fields even while these are still empty, so both lines
 * hold their height until the cache is read.
 */
const identityStyle: React.CSSProperties = {
  margin: '8px 16px 0',
  fontSize: 20,
  color: colors.heading,
  textAlign: 'center',
  whiteSpace: 'pre-wrap',
};

/**
 * The column centres its children at their own width; stretch gives this row the full width, which
 * space-evenly needs to spread the icons.
 */
const iconRowStyle: React.CSSProperties = {
  alignSelf: 'stretch',
  display: 'flex',
  justifyContent: 'space-evenly',
  margin: '24px 0 8px',
};

// Each icon says what it opens under it, for the sighted as for screen readers.
const iconButtonStyle: React.CSSProperties = {
  border: 'none',
  background: 'transparent',
  padding: 8,
  borderRadius: 12,
  cursor: 'pointer',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 4,
  font: 'inherit',
};

const iconLabelStyle: React.CSSProperties = { fontSize: 14, color: colors.heading, textAlign: 'center' };

/**
 * Stretched for the same reason: the entries are 100% of this list's width, so the whole row can
 * be tapped.
 */
const listStyle: React.CSSProperties = { alignSelf: 'stretch', listStyle: 'none', margin: 0, padding: 0 };

const entryStyle: React.CSSProperties = {
  width: '100%',
  display: 'flex',
  alignItems: 'center',
  gap: 12,
  padding: '6px 16px 6px 25px',
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  textAlign: 'left',
  fontSize: 18,
};

/**
 * A fixed box of 45 around an icon of 25 leaves 10 on each side and makes the labels start at the
 * same place whatever the icon.
 */
const entryIconStyle: React.CSSProperties = {
  width: 45,
  height: 45,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * pre keeps the leading spaces written in the labels, which would otherwise collapse, and also
 * stops a label from wrapping.
 */
const entryLabelStyle: React.CSSProperties = { whiteSpace: 'pre', color: 'var(--md-sys-color-on-surface)' };
