/*
 * Checks the reduced pictures served beside the originals. A test uploads a picture, `shownUrl`
 * turns its download address and a box size in pixels into the address to fetch, and `fetched`
 * reads the real format and dimensions from the bytes that come back. The cases cover the choice
 * of width, pictures that are too small or cannot be decoded, and addresses that must be left
 * untouched.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { serveForTests } from './accountsHarness';

/**
 * Raised so that the sign-ins by phone, all made from one machine, do not run into the hourly
 * limit.
 */
const t = serveForTests({ limits: { smsPerAddressPerHour: 10_000 } });

async function photo(width: number, height: number): Promise<Blob> {
  const bytes = await sharp({ create: { width, height, channels: 3, background: '#b04060' } })
    .jpeg({ quality: 95 })
    .toBuffer();
  return new Blob([new Uint8Array(bytes)], { type: 'image/jpeg' });
}

async function fetched(address: string) {
  const response = await fetch(address);
  const bytes = Buffer.from(await response.arrayBuffer());
  return { type: response.headers.get('content-type'), bytes, meta: await sharp(bytes).metadata() };
}

describe('small versions of pictures', () => {
  it('are made when first asked for, their shorter side the smallest width that covers the box', async () => {
    const me = t.device();
    const { uid } = await t.signInByPhone(me);
    const path = ['ALLPROFILES', uid, 'IMG1'];
    await me.files.upload(path, await photo(1200, 800));
    const address = await me.files.downloadUrl(path);

    // The widths met here are 128, 256 and 512, and the smallest one not below the box is taken:
    // 86 gives 128, 150 gives 256, and 512 is covered exactly by 512.
    const cases: [pixels: number, shorterSide: number][] = [
      [86, 128],
      [150, 256],
      [512, 512],
    ];
    for (const [pixels, shorterSide] of cases) {
      const small = await fetched(me.files.shownUrl(address, pixels));
      expect(small.type).toBe('image/webp');
      expect(Math.min(small.meta.width ?? 0, small.meta.height ?? 0)).toBe(shorterSide);
      // The 1200 by 800 original has a ratio of 1.5, which must survive: a shorter side of 128
      // gives a width of 192.
      expect(small.meta.width).toBe(shorterSide * 1.5);
    }
    // A box larger than every small version gets the picture itself, at its own address.
    expect(me.files.shownUrl(address, 513)).toBe(me.files.shownUrl(address));
    const whole = await fetched(me.files.shownUrl(address));
    expect([whole.type, whole.meta.width, whole.meta.height]).toEqual(['image/jpeg', 1200, 800]);
  });

  it('never enlarge a picture, and give the picture itself where none can be made', async () => {
    const me = t.device();
    const { uid } = await t.signInByPhone(me);
    const tiny = ['ALLPROFILES', uid, 'tiny'];
    await me.files.upload(tiny, await photo(40, 30));
    // A box of 86 asks for width 128, yet the 40 by 30 picture keeps its size.
    const small = await fetched(me.files.shownUrl(await me.files.downloadUrl(tiny), 86));
    expect([small.meta.width, small.meta.height]).toEqual([40, 30]);

    const notDecodable = ['ALLPROFILES', uid, 'odd'];
    const odd = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 1, 2, 3]);
    await me.files.upload(notDecodable, new Blob([odd], { type: 'image/png' }));
    // The small version is asked for as usual; the fallback shows in the type staying `image/png`
    // instead of `image/webp`, with the uploaded bytes unchanged.
    const asked = await fetch(me.files.shownUrl(await me.files.downloadUrl(notDecodable), 86));
    expect(asked.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await asked.arrayBuffer())).toEqual(odd);
  });

  it('are named only for this back end’s own download addresses, and only at the widths it makes', async () => {
    const me = t.device();
    const own = `${t.url}/files/d/abc`;
    expect(me.files.shownUrl(own, 100)).toBe(`${own}?w=128`);
    expect(me.files.shownUrl('/files/d/abc', 100)).toBe(`${t.url}/files/d/abc?w=128`);
    expect(me.files.shownUrl('/files/d/abc')).toBe(`${t.url}/files/d/abc`);
    // Another host, a path outside `/files/d/` and an address that already carries a width all
    // come back as given, with no `w` added.
    for (const other of [
      'https://elsewhere.example/files/d/abc',
      `${t.url}/images/logo.png`,
      `${own}?w=256`,
      '',
    ])
      expect(me.files.shownUrl(other, 100)).toBe(other);
    const { uid } = await t.signInByPhone(me);
    await me.files.upload(['ALLPROFILES', uid, 'IMG2'], await photo(600, 600));
    const address = await me.files.downloadUrl(['ALLPROFILES', uid, 'IMG2']);
    // Written by hand, since `shownUrl` would have rounded 100 up to 128. The server answers a
    // width it does not make with the original JPEG.
    const unknownWidth = await fetch(`${me.files.shownUrl(address)}?w=100`);
    expect(unknownWidth.headers.get('content-type')).toBe('image/jpeg');
  });
});
