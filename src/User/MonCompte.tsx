/*
 * Shows the member's account from the device cache, opens the pages reached from it, and ends the
 * session by sign-out or deletion. When the page is created it reads the cache, asks for the
 * device token, and subscribes to cache changes, so that a later change leads to a new read.
 * Sign-out and a successful deletion both finish by replacing the whole navigation stack with
 * Intro; a failed deletion changes nothing on the page but shows a message. The styles at the end
 * carry linked sizes, above all the banner with its portrait and the bottom bar with the height it
 * reports.
 */
import { useEffect, useState } from 'react';
import { NODATA } from '../../shared/Models/profileCacheKeys';
import { getDeviceToken } from '../Auth/deviceToken';
import { useBackend } from '../Backend/context';
import { AppBar } from '../Common/AppBar';
import { useBottomBarClearance } from '../Common/bottomBarClearance';
import { showConfirmDialog } from '../Common/ConfirmDialog';
import { colors } from '../Common/colors';
import { Icon, type IconName } from '../Common/icons';
import { showToast } from '../Common/messages';
import { useNavigator, useRoute } from '../Common/Navigator';
import { NetworkImage } from '../Common/NetworkImage';
import { appConfig } from '../config';
import { useDevice } from '../Device/context';
import { useFlows } from '../Hooks/useFlows';
import { Intro } from '../Intro';
import { openProfileCache, readCacheValues, watchProfileCache } from '../Services/ProfileCache';
import { Certification } from './Certification';
import { ModifierProfil } from './ModifierProfil';
import { PlusInfo } from './PlusInfo';
import { DELETION_FAILED } from './SuppressionCompte';
import { UpdatePicture } from './UpdatePicture';

/**
 * The keys name the cache entries to read, and the values stand in for those that are missing. An
 * empty cache therefore gives "Nodata Nodata" as the name and "Nodata , Nodata" as the place, with
 * the default picture.
 */
const cacheDefaults = {
  prenom: NODATA,
  nom: NODATA,
  province: NODATA,
  ville: NODATA,
  image: appConfig.pictures.default,
};

/** The member's own account page: picture, name and place from the cache, sign-out and deletion. */
export function MonCompte() {
  const { auth, push } = useBackend();
  const flows = useFlows();
  const device = useDevice();
  const nav = useNavigator();
  // The bar's style uses the same constant, so the clearance asked for cannot drift from the
  // height drawn. The route's flag ties the request to this page being the current one.
  useBottomBarClearance(useRoute().isCurrent, BOTTOM_BAR_HEIGHT);
  // Texts start empty, not as "Nodata", so the placeholder does not flash up while the cache is
  // still being read.
  const [shown, setShown] = useState({
    prenom: '',
    nom: '',
    province: '',
    ville: '',
    image: appConfig.pictures.default,
  });

  const loadCounter = async () =>
    setShown(await readCacheValues(await openProfileCache(device.keyValue), cacheDefaults));

  // The token is asked for as joining asks for it, so the permission prompt comes here too.
  const init = () => void getDeviceToken(push);

  // biome-ignore lint/correctness/useExhaustiveDependencies: start-up work, once per creation of the page
  useEffect(() => {
    // The first read fills the page; the subscription returned below covers later changes, and its
    // return value serves React as the cleanup when the page goes.
    void loadCounter();
    init();
    // A picture changed on a screen above shows here on the way back.
    return watchProfileCache(device.keyValue, () => void loadCounter());
  }, []);

  // Back must not lead into the screens of the member who left: the gate becomes the whole stack.
  const leave = () => nav.replaceAll(<Intro />);

  // The gate appears without waiting for the backend, and a rejected sign-out is swallowed, so a
  // lost connection does not hold the member on this page.
  const signOut = () => {
    auth.signOut().catch(() => undefined);
    leave();
  };

  // The order matters: deletion is awaited first, while the member is still signed in, and the
  // session is ended only after it has succeeded. On failure the early return keeps the session
  // and the page, so the member can tap again.
  const deleteData = async () => {
    try {
      await flows.account.deleteAccount();
    } catch (error) {
      console.log(`Error updating document ${error}`);
      showToast(DELETION_FAILED, { error: true, long: true });
      return;
    }
    // The account is already deleted here, so a failing sign-out is ignored and must not stop the
    // move to the gate.
    auth.signOut().catch(() => undefined);
    leave();
    console.log('Document deleted');
  };

  const askBeforeDeleting = () =>
    showConfirmDialog(nav, {
      title: 'Supprimer votre compte ?',
      text: 'Votre profil, vos photos, vos amis et vos conversations seront effacés pour de bon, et vous ne pourrez plus vous connecter avec ce compte.',
      confirmLabel: 'Supprimer',
      // The dialog gets no promise to wait on; a failed deletion is caught and shown by deleteData
      // itself.
      onConfirm: () => void deleteData(),
    });

  return (
    <>
      <AppBar name="Mon compte" background={colors.materialRed} color="#fff" />
      <div style={scrollStyle}>
        <div style={headerStyle}>
          <NetworkImage src={appConfig.pictures.banner} width="100%" height={200} alt="" />
          <button
            type="button"
            aria-label="Photo de Profile"
            style={portraitStyle}
            onClick={() => nav.push(<UpdatePicture />)}
          >
            <NetworkImage
              src={shown.image}
              width={190}
              height={190}
              borderRadius="50%"
              alt="Photo de profil"
            />
          </button>
        </div>
        <div style={nameBoxStyle}>
          <span style={nameStyle}>
            {shown.prenom} {shown.nom}
          </span>
          <span style={checkStyle}>
            <Icon name="checkCircle" color={colors.materialBlue} />
          </span>
        </div>
        <p style={placeStyle}>
          {shown.ville} , {shown.province}
        </p>
        <div style={actionsStyle}>
          <Action
            icon="update"
            color="#795548"
            label="Modifier"
            onClick={() => nav.push(<ModifierProfil />)}
          />
          <Action
            icon="addBox"
            color="#0D47A1"
            label="Certification"
            onClick={() => nav.push(<Certification />)}
          />
          <Action icon="moreVert" color="#000" label="Plus" onClick={() => nav.push(<PlusInfo />)} />
        </div>
        <hr style={dividerStyle} />
      </div>
      {/* Kept at the bottom, clear of messages, with the step that cannot be undone set apart in red. */}
      <div style={bottomBarStyle}>
        <button type="button" style={wideStyle} onClick={signOut}>
          Deconnexion
        </button>
        <button type="button" style={{ ...wideStyle, ...destructiveStyle }} onClick={askBeforeDeleting}>
          Suppression du compte
        </button>
      </div>
    </>
  );
}

function Action({
  icon,
  color,
  label,
  onClick,
}: {
  icon: IconName;
  color: string;
  label: string;
  onClick(): void;
}) {
  return (
    <button type="button" style={actionStyle} onClick={onClick}>
      <Icon name={icon} color={color} />
      <span>{label}</span>
    </button>
  );
}

/**
 * Spread after wideStyle, so these four properties win while width, height, radius and font stay
 * shared with the sign-out button.
 */
const destructiveStyle: React.CSSProperties = {
  background: 'transparent',
  border: '1px solid var(--md-sys-color-error, #B3261E)',
  boxShadow: 'none',
  color: 'var(--md-sys-color-error, #B3261E)',
};

/**
 * Takes the height left between the app bar and the bottom bar and scrolls inside it, so the two
 * buttons stay in view however long the name is.
 */
const scrollStyle: React.CSSProperties = { flex: 1, overflowY: 'auto', paddingBottom: 16 };

/**
 * The relative position makes this box the origin for the portrait. The portrait's top is 200 - 95
 * - 6 = 99; after its 6 px border the picture starts at 105, and half of its 190 px puts the
 * centre at 200, right on the banner's lower edge.
 */
const headerStyle: React.CSSProperties = { position: 'relative', height: 200 };

// The portrait hangs over the banner's lower edge, centred.
const portraitStyle: React.CSSProperties = {
  position: 'absolute',
  left: '50%',
  top: 200 - 190 / 2 - 6,
  transform: 'translateX(-50%)',
  padding: 0,
  border: '6px solid #fff',
  borderRadius: '50%',
  background: '#fff',
  cursor: 'pointer',
};

// A name of one line sits as low as ever; a longer one grows the box downwards, never under the portrait.
const nameBoxStyle: React.CSSProperties = {
  minHeight: 130,
  boxSizing: 'border-box',
  paddingTop: 96,
  paddingInline: 16,
  display: 'flex',
  alignItems: 'flex-end',
  justifyContent: 'center',
  gap: 8,
};

// A long name wraps within the box, however long its words, and leaves the icon whole beside it.
const nameStyle: React.CSSProperties = {
  fontSize: 28,
  fontWeight: 700,
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
  minWidth: 0,
  textAlign: 'center',
};

/**
 * Without the zero shrink, a long name in the same flex row could squeeze the icon.
 */
const checkStyle: React.CSSProperties = { flexShrink: 0, display: 'flex' };

/**
 * Keeps the spaces of the text as they are and lets a long place name break anywhere, so it cannot
 * widen the page.
 */
const placeStyle: React.CSSProperties = {
  margin: '8px 16px',
  fontSize: 18,
  textAlign: 'center',
  whiteSpace: 'pre-wrap',
  overflowWrap: 'anywhere',
};

const actionsStyle: React.CSSProperties = {
  display: 'flex',
  justifyContent: 'space-evenly',
  margin: '16px 0',
};

const actionStyle: React.CSSProperties = {
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  gap: 4,
  border: 'none',
  background: 'transparent',
  cursor: 'pointer',
  fontSize: 14,
  padding: 8,
};

/**
 * Two buttons of at least 48 px and a gap of 20 take 116, which leaves 20 to share above and
 * below. Raise this value if a button or the gap grows, as the bar's height is fixed and does not
 * follow its content.
 */
const BOTTOM_BAR_HEIGHT = 136;

const bottomBarStyle: React.CSSProperties = {
  flex: '0 0 auto',
  boxSizing: 'border-box',
  height: BOTTOM_BAR_HEIGHT,
  display: 'flex',
  flexDirection: 'column',
  justifyContent: 'center',
  gap: 20,
  padding: '0 16px',
  background: 'var(--md-sys-color-surface)',
  boxShadow: '0 -1px 3px rgba(0,0,0,0.15)',
};

/**
 * The height is a minimum, so a label that wraps in large type can make its button taller.
 */
const wideStyle: React.CSSProperties = {
  display: 'block',
  width: '100%',
  minHeight: 48,
  border: 'none',
  borderRadius: 24,
  background: 'var(--md-sys-color-surface-container-low, #F7F2FA)',
  color: 'var(--md-sys-color-primary, #6750A4)',
  boxShadow: '0 1px 3px rgba(0,0,0,0.3)',
  fontSize: 14,
  fontWeight: 500,
  cursor: 'pointer',
};

const dividerStyle: React.CSSProperties = { border: 'none', borderTop: '1px solid #9E9E9E', margin: '8px 0' };
