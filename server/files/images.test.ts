/*
 * Checks that pictureType tells still pictures from videos in the same container format by the
 * brand in the header, whether or not a type was declared.
 */
import { pictureType } from './images';

/** An ISO media file header: box size, "ftyp", the major brand, then some bytes. */
const isoMedia = (brand: string) =>
  new Uint8Array([0, 0, 0, 24, ...Buffer.from('ftyp'), ...Buffer.from(brand), 0, 0, 0, 0, 1, 2, 3, 4]);

describe('pictures in the ISO media format', () => {
  // Each row gives a name, the declared type, the bytes and the expected served type, with null
  // for a refusal.
  it.each<[string, string | undefined, Uint8Array, string | null]>([
    ['a HEIC photo', 'image/heic', isoMedia('heic'), 'image/heic'],
    ['a HEIF picture', 'image/heif', isoMedia('mif1'), 'image/heif'],
    ['a HEIC photo sent without a type', undefined, isoMedia('heic'), 'image/heic'],
    ['an MP4 video declared as HEIC', 'image/heic', isoMedia('isom'), null],
    ['a QuickTime movie sent without a type', 'application/octet-stream', isoMedia('qt  '), null],
  ])('%s', (_name, declared, bytes, expected) => {
    expect(pictureType(declared, bytes)).toBe(expected);
  });
});
