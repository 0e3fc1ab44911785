import { NetworkImage } from '../Common/NetworkImage';
import { appConfig } from '../config';

export interface UserImageProps {
  url: string;
  width: number | string;
  height: number | string;
  margin: number | string;
  /** The member's first name where the picture stands for them; none where a text beside it names them. */
  alt?: string;
  /** The longest side of the box in CSS pixels, where `width` and `height` are relative. */
  boxPixels?: number;
}

const primary = <div style={{ width: '100%', height: '100%', background: 'var(--md-sys-color-primary)' }} />;

/** A member's picture cropped to a rounded rectangle; a profile without one shows the default portrait. */
export function UserImage({ url, width, height, margin, alt, boxPixels }: UserImageProps) {
  return (
    <div className="user-image" style={{ margin, width, height, flex: '0 0 auto' }}>
      <NetworkImage
        src={url || appConfig.pictures.default}
        alt={alt}
        width={width}
        height={height}
        boxPixels={boxPixels}
        fit="cover"
        borderRadius={8}
        placeholder={primary}
      />
    </div>
  );
}
