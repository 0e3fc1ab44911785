import { NetworkImage } from '../Common/NetworkImage';
import { appConfig } from '../config';

export interface CirclePortraitProps {
  url: string;
  radius: number;
  /** A coloured ring around the picture, this wide all round. */
  ring?: { radius: number; color: string };
  /** The member's first name where the picture stands for them. */
  alt?: string;
}

/** A member's picture in a circle; a profile without one shows the default portrait. */
export function CirclePortrait({ url, radius, ring, alt = '' }: CirclePortraitProps) {
  const outer = ring?.radius ?? radius;
  return (
    <div
      className="circle-portrait"
      style={{
        width: outer * 2,
        height: outer * 2,
        borderRadius: '50%',
        background: ring?.color ?? 'transparent',
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        flex: '0 0 auto',
      }}
    >
      <NetworkImage
        src={url || appConfig.pictures.default}
        alt={alt}
        width={radius * 2}
        height={radius * 2}
        borderRadius="50%"
        fit="cover"
      />
    </div>
  );
}
