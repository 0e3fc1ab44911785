import { type ReactNode, useState } from 'react';
import { devicePixels } from '../../shared/Models/pictureSizes';
import { useBackend } from '../Backend/context';
import { appConfig } from '../config';
import { CircularProgress } from './CircularProgress';

export interface NetworkImageProps {
  src: string;
  width: number | string;
  height: number | string;
  alt?: string;
  fit?: 'cover' | 'contain' | 'fill';
  borderRadius?: number | string;
  /** Shown while the picture loads; a spinner by default. */
  placeholder?: ReactNode;
  /** The picture itself, never a small version: where the member looks at the picture rather than a portrait. */
  whole?: boolean;
  /** The longest side of the box in CSS pixels, where `width` and `height` are relative to a known box. */
  boxPixels?: number;
  /** Shown when it cannot be loaded; the default portrait, the one placeholder of the app, unless given. */
  errorPlaceholder?: ReactNode;
}

type LoadState = 'loading' | 'loaded' | 'error';

/** A picture from an address, with a placeholder while it loads and another when it fails. */
export function NetworkImage(props: NetworkImageProps) {
  const { files } = useBackend();
  const { src, width, height, whole, boxPixels } = props;
  // A box of known size gets the back end's smallest version that still covers it.
  const box = typeof width === 'number' && typeof height === 'number' ? Math.max(width, height) : boxPixels;
  const shown = files.shownUrl(src, !whole && box !== undefined ? devicePixels(box) : undefined);
  // Keyed by address so a new address starts loading afresh.
  return <NetworkImageFor key={shown} {...props} src={shown} />;
}

function NetworkImageFor({
  src,
  width,
  height,
  alt = '',
  fit = 'cover',
  borderRadius = 0,
  placeholder,
  errorPlaceholder,
}: NetworkImageProps) {
  const [state, setState] = useState<LoadState>(src ? 'loading' : 'error');
  const box: React.CSSProperties = {
    width,
    height,
    borderRadius,
    overflow: 'hidden',
    position: 'relative',
    flex: '0 0 auto',
  };
  return (
    <div className="network-image" data-state={state} style={box}>
      {state !== 'error' && (
        <img
          src={src}
          alt={alt}
          style={{
            width: '100%',
            height: '100%',
            objectFit: fit,
            display: state === 'loaded' ? 'block' : 'none',
          }}
          onLoad={() => setState('loaded')}
          onError={() => setState('error')}
        />
      )}
      {state === 'loading' && <div style={centred}>{placeholder ?? <CircularProgress size={24} />}</div>}
      {state === 'error' && (
        // A picture with nothing to say stays out of the accessibility tree, loaded or not.
        <div style={centred} {...(alt ? { role: 'img', 'aria-label': alt } : { 'aria-hidden': true })}>
          {errorPlaceholder ?? <img src={appConfig.pictures.default} alt="" style={fillStyle} />}
        </div>
      )}
    </div>
  );
}

const fillStyle: React.CSSProperties = { width: '100%', height: '100%', objectFit: 'cover' };

const centred: React.CSSProperties = {
  position: 'absolute',
  inset: 0,
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
};
