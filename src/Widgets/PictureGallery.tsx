/*
 * Shows a member's pictures as a grid of tiles that can be removed, moved one place ahead or added
 * to. Each edit builds a complete new list and hands it to one function, which updates the screen
 * and then writes the list to the profile. Adding has an extra stage before that: the picked file
 * is uploaded behind a busy dialog, and the address it returns is what joins the list.
 */
import { useState } from 'react';
import { MAX_PICTURES } from '../../shared/Models/profilePictures';
import { showBusyDialog } from '../Common/BusyDialog';
import { colors } from '../Common/colors';
import { Icon } from '../Common/icons';
import { showSnackBar } from '../Common/messages';
import { useNavigator } from '../Common/Navigator';
import { NetworkImage } from '../Common/NetworkImage';
import { CONNECTION_ERROR, reportWriteFailure } from '../Common/writeFailure';
import { useDevice } from '../Device/context';
import { useFlows } from '../Hooks/useFlows';

/**
 * In pixels, shared by the image, the tile and the grid column, so the three stay the same size.
 */
const TILE = 96;

/**
 * The member's pictures, six at most, each taken out or moved ahead in place, and one more added from the
 * gallery; the first is the portrait every list shows. With `afterPortrait`, the pictures after a portrait
 * chosen apart, five at most. Each change is stored at once.
 */
export function PictureGallery({
  initial,
  afterPortrait = false,
}: {
  /**
   * Seeds the state on the first render only; a later value does not replace the list being edited
   * while the component stays mounted.
   */
  initial: readonly string[];
  /**
   * Changes the title, the limit and the profile method written to, and drops the "Portrait" label
   * from the first tile.
   */
  afterPortrait?: boolean;
}) {
  const { profile } = useFlows();
  const { imagePicker } = useDevice();
  const nav = useNavigator();
  const [pictures, setPictures] = useState<readonly string[]>(initial);

  // Takes the whole list in its final order, not a difference. The screen changes before the write
  // settles, and a rejected write goes to reportWriteFailure with the new list still in state.
  const store = (next: readonly string[]) => {
    setPictures(next);
    (afterPortrait ? profile.setOtherPictures(next) : profile.setPictures(next)).catch(reportWriteFailure);
  };

  const add = async () => {
    const picked = await imagePicker.pickFromGallery();
    // Leaving here, before the dialog opens, means there is nothing to pop when no picture was
    // picked.
    if (!picked) return;
    // Paired with the pop in the finally block, which runs whether the upload succeeds or throws;
    // a return added between the two must stay inside the try.
    showBusyDialog(nav);
    try {
      const address = await profile.uploadExtraPicture(picked.blob);
      // Not awaited, so the dialog covers the upload alone. A failed write is handled by the catch
      // inside store, while the catch below answers for a failed upload.
      store([...pictures, address]);
    } catch {
      showSnackBar(CONNECTION_ERROR, { error: true });
    } finally {
      nav.pop();
    }
  };

  const title = afterPortrait ? 'Autres photos' : 'Mes photos';
  // One place fewer when the portrait is chosen apart, as it takes one of the total. On reaching
  // this length the list loses its add tile, which is how the limit is kept here.
  const max = afterPortrait ? MAX_PICTURES - 1 : MAX_PICTURES;

  // Swaps a picture with the one before it: for [a, b, c, d] and i = 2 the parts are [a], c, b and
  // [d], giving [a, c, b, d]. It needs i of at least 1, which holds because the arrow is drawn
  // only for i > 0.
  const moveAhead = (i: number) =>
    store([...pictures.slice(0, i - 1), pictures[i], pictures[i - 1], ...pictures.slice(i + 1)]);

  return (
    <section aria-label={title} style={sectionStyle}>
      <h2 style={titleStyle}>{title}</h2>
      <ol style={gridStyle}>
        {pictures.map((address, i) => (
          <li key={address} className="gallery-picture" style={tileStyle}>
            <NetworkImage src={address} width={TILE} height={TILE} borderRadius={8} alt={`Photo ${i + 1}`} />
            {i === 0 && !afterPortrait && <span style={portraitLabelStyle}>Portrait</span>}
            <div style={actionsStyle}>
              {i > 0 && (
                <button
                  type="button"
                  aria-label={`Avancer la photo ${i + 1}`}
                  style={{ ...actionStyle, marginLeft: 0 }}
                  onClick={() => moveAhead(i)}
                >
                  <Icon name="arrowBack" color="#fff" />
                </button>
              )}
              <button
                type="button"
                aria-label={`Retirer la photo ${i + 1}`}
                style={actionStyle}
                onClick={() => store(pictures.filter((_, j) => j !== i))}
              >
                <Icon name="close" color="#fff" />
              </button>
            </div>
          </li>
        ))}
        {pictures.length < max && (
          <li style={tileStyle}>
            <button type="button" style={addStyle} onClick={() => void add()}>
              <Icon name="addAPhoto" color={colors.heading} />
              <span>Ajouter une photo</span>
            </button>
          </li>
        )}
      </ol>
    </section>
  );
}

const sectionStyle: React.CSSProperties = { display: 'flex', flexDirection: 'column', gap: 8 };

const titleStyle: React.CSSProperties = { margin: 0, fontSize: 18, fontWeight: 600, color: colors.heading };

const gridStyle: React.CSSProperties = {
  display: 'grid',
  gridTemplateColumns: `repeat(auto-fill, ${TILE}px)`,
  gap: 12,
  justifyContent: 'center',
  listStyle: 'none',
  margin: 0,
  padding: 0,
};

const tileStyle: React.CSSProperties = { position: 'relative', width: TILE, height: TILE };

const portraitLabelStyle: React.CSSProperties = {
  position: 'absolute',
  left: 4,
  top: 4,
  padding: '0 6px',
  borderRadius: 8,
  background: 'rgba(0,0,0,0.6)',
  color: '#fff',
  fontSize: 12,
};

/**
 * Two buttons of 44 take 88 of the tile's 96, leaving 8 between them. The first tile has the
 * remove button alone, and that button's automatic left margin keeps it on the right.
 */
const actionsStyle: React.CSSProperties = {
  position: 'absolute',
  right: 0,
  bottom: 0,
  left: 0,
  display: 'flex',
  justifyContent: 'space-between',
};

// 44 across, so a finger finds each on a tile of 96.
const actionStyle: React.CSSProperties = {
  width: 44,
  height: 44,
  border: 'none',
  borderRadius: '50%',
  background: 'rgba(0,0,0,0.6)',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  padding: 0,
  marginLeft: 'auto',
};

const addStyle: React.CSSProperties = {
  width: '100%',
  height: '100%',
  border: `2px dashed ${colors.heading}`,
  borderRadius: 8,
  background: 'transparent',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 4,
  fontSize: 12,
  color: colors.heading,
  cursor: 'pointer',
  font: 'inherit',
};
