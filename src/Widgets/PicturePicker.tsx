/*
 * Draws a round preview with a camera button over its lower right corner and leaves the choosing
 * to its parent. The button just calls back, and a picture appears once the parent passes a new
 * preview, as no state is kept here. A refusal is split in two: props spread on the button and a
 * text placed below the circle.
 */
import { Icon } from '../Common/icons';
import { useFieldError } from './fieldError';

/** The round picture with its camera button, as the picture screen of onboarding draws it. */
export function PicturePicker({
  preview,
  onPick,
  errorText,
}: {
  /**
   * While null, no image is drawn and the grey disc shows bare.
   */
  preview: string | null;
  onPick(): void;
  /** Why the form refused to go on without a picture, when it did. */
  errorText?: string;
}) {
  const error = useFieldError(errorText);
  return (
    <>
      <div style={avatarBoxStyle}>
        <div style={outerCircleStyle}>
          <div style={innerCircleStyle}>
            {preview && <img src={preview} alt="Avatar" style={pictureStyle} />}
          </div>
        </div>
        <button
          type="button"
          aria-label="Choisir une photo"
          {...error.field}
          onClick={onPick}
          style={cameraButtonStyle}
        >
          <Icon name="addAPhoto" color="#fff" />
        </button>
      </div>
      {error.text}
    </>
  );
}

/**
 * Being positioned, it is the box the camera button's right and bottom offsets are measured from.
 */
const avatarBoxStyle: React.CSSProperties = {
  position: 'relative',
  alignSelf: 'center',
  width: 142,
  height: 142,
  marginBottom: 24,
};

/**
 * With the inner disc of 130 centred in these 142, a ring 6 wide stays visible all round.
 */
const outerCircleStyle: React.CSSProperties = {
  width: 142,
  height: 142,
  borderRadius: '50%',
  background: '#FF5722',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};

/**
 * Hiding the overflow is what cuts the rectangular image to the circle.
 */
const innerCircleStyle: React.CSSProperties = {
  width: 130,
  height: 130,
  borderRadius: '50%',
  background: '#E0E0E0',
  overflow: 'hidden',
};

const pictureStyle: React.CSSProperties = { width: '100%', height: '100%', objectFit: 'cover' };

const cameraButtonStyle: React.CSSProperties = {
  position: 'absolute',
  right: 0,
  bottom: 0,
  width: 44,
  height: 44,
  borderRadius: '50%',
  border: 'none',
  background: '#E91E63',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  cursor: 'pointer',
  boxShadow: '0 2px 4px rgba(0,0,0,0.3)',
};
