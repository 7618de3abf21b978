// Uploads must be pictures: the declared type is one we serve as an image and the bytes agree.
export const MAX_PICTURE_BYTES = 5 * 1024 * 1024;

// "ftyp" alone starts every MP4 and QuickTime file too: the major brand says it is a still picture.
const heifBrands = new Set(['heic', 'heix', 'heim', 'heis', 'hevc', 'hevx', 'hevm', 'hevs', 'mif1', 'msf1']);
const isHeif = (b: Uint8Array) =>
  b.length > 12 &&
  String.fromCharCode(...b.subarray(4, 8)) === 'ftyp' &&
  heifBrands.has(String.fromCharCode(...b.subarray(8, 12)));

const signatures: Record<string, (b: Uint8Array) => boolean> = {
  'image/png': (b) => b.length > 8 && b[0] === 0x89 && b[1] === 0x50 && b[2] === 0x4e && b[3] === 0x47,
  'image/jpeg': (b) => b.length > 3 && b[0] === 0xff && b[1] === 0xd8 && b[2] === 0xff,
  'image/gif': (b) => b.length > 6 && String.fromCharCode(...b.subarray(0, 4)) === 'GIF8',
  'image/webp': (b) =>
    b.length > 12 &&
    String.fromCharCode(...b.subarray(0, 4)) === 'RIFF' &&
    String.fromCharCode(...b.subarray(8, 12)) === 'WEBP',
  'image/heic': (b) => isHeif(b),
  'image/heif': (b) => isHeif(b),
};

/** The served type of an acceptable picture, or null. SVG is refused: it can carry scripts. */
export function pictureType(declared: string | undefined, bytes: Uint8Array): string | null {
  const type = (declared ?? '').split(';')[0].trim().toLowerCase();
  const check = Object.prototype.hasOwnProperty.call(signatures, type) ? signatures[type] : undefined;
  if (check) return check(bytes) ? type : null;
  // Some pickers send no type or a generic one: go by the bytes alone.
  if (type === '' || type === 'application/octet-stream') {
    for (const [t, test] of Object.entries(signatures)) if (test(bytes)) return t;
  }
  return null;
}

export const PICTURE_PATH =
  /^userPictures\/[0-9a-fA-F]{8}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{4}-[0-9a-fA-F]{12}$/;
