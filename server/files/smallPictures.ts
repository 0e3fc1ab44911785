import sharp from 'sharp';
import { PICTURE_SIZES, type PictureSize } from '../../shared/Models/pictureSizes';
import { recentlyUsed } from '../store/recentlyUsed';

/** Small versions kept: a few kB each, made again after a restart. */
const KEPT = 2_000;

// A picture of 10 MiB may still unpack to far more pixels than a phone's photo: refuse those.
const MAX_INPUT_PIXELS = 50_000_000;

sharp.cache(false);

export interface SmallPicture {
  contentType: string;
  bytes: Buffer;
}

/** The width a request's `w` names, or null when it names none of `PICTURE_SIZES`. */
export function askedPictureSize(w: string | undefined): PictureSize | null {
  return PICTURE_SIZES.find((size) => String(size) === w) ?? null;
}

/**
 * The small versions of pictures, by download token and width, made off the event loop when first
 * asked for. A token names one content for ever, so a version made once stays right.
 */
export function createSmallPictures() {
  const kept = recentlyUsed<SmallPicture | null>(KEPT);
  const making = new Map<string, Promise<SmallPicture | null>>();

  async function make(bytes: Buffer, size: PictureSize): Promise<SmallPicture | null> {
    try {
      const out = await sharp(bytes, { limitInputPixels: MAX_INPUT_PIXELS, failOn: 'error' })
        .rotate()
        .resize(size, size, { fit: 'outside', withoutEnlargement: true })
        .webp({ quality: 80 })
        .toBuffer();
      // A picture already smaller than the version asked for is served as it is.
      return out.length < bytes.length ? { contentType: 'image/webp', bytes: out } : null;
    } catch {
      return null;
    }
  }

  return {
    /** The small version of the picture `bytes` under `token`, or null to serve the picture itself. */
    async of(token: string, bytes: Buffer, size: PictureSize): Promise<SmallPicture | null> {
      const key = `${token} ${size}`;
      const known = kept.get(key);
      if (known !== undefined) return known;
      let pending = making.get(key);
      if (!pending) {
        pending = make(bytes, size);
        making.set(key, pending);
        void pending.then((made) => {
          making.delete(key);
          kept.set(key, made);
        });
      }
      return pending;
    },
  };
}
