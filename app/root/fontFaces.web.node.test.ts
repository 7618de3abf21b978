/*
 * Compares the web's WOFF2 faces with the full TrueType files of the font package: the same faces
 * must exist, and the letters the app needs must survive the cut. One reader finds the cmap table
 * through the TrueType directory, the other by unpacking the WOFF2 stream. Both pass its offset to
 * a shared cmap parser, which returns the mapped code points as a set, and the tests compare the
 * two sets.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { brotliDecompressSync } from 'node:zlib';

import { translationTable } from '../../locale/table';

const root = join(__dirname, '..', '..');
const webDir = join(root, 'assets', 'fonts', 'web');
const packageDir = join(root, 'node_modules', '@expo-google-fonts', 'poppins');

/** The code points a face's Unicode cmap maps to a glyph. */
function codePoints(font: Buffer, cmapAt: number): Set<number> {
  const found = new Set<number>();
  const count = font.readUInt16BE(cmapAt + 2);
  // Keyed by platform and encoding, such as '3.10'. Stored offsets count from the start of the
  // cmap, hence the added cmapAt.
  const subtables = new Map<string, number>();
  for (let i = 0; i < count; i += 1) {
    const at = cmapAt + 4 + i * 8;
    subtables.set(
      `${font.readUInt16BE(at)}.${font.readUInt16BE(at + 2)}`,
      cmapAt + font.readUInt32BE(at + 4),
    );
  }
  // Format 12 is tried first because it can reach code points above 0xffff, which format 4 cannot.
  const full = subtables.get('3.10');
  if (full !== undefined && font.readUInt16BE(full) === 12) {
    const groups = font.readUInt32BE(full + 12);
    for (let g = 0; g < groups; g += 1) {
      // A group is 12 bytes: first code, last code, first glyph. The glyph is not read, so the
      // whole range counts as mapped.
      const at = full + 16 + g * 12;
      for (let c = font.readUInt32BE(at); c <= font.readUInt32BE(at + 4); c += 1) found.add(c);
    }
    return found;
  }
  const bmp = subtables.get('3.1');
  if (bmp === undefined || font.readUInt16BE(bmp) !== 4) throw new Error('no Unicode cmap');
  // The field holds twice the segment count. With 4 segments it reads 8, and the arrays start at
  // bmp + 14, 24, 32 and 40; the extra 2 before the starts skips a padding word.
  const segments = font.readUInt16BE(bmp + 6) / 2;
  const ends = bmp + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const rangeOffsets = deltas + segments * 2;
  for (let s = 0; s < segments; s += 1) {
    const start = font.readUInt16BE(starts + s * 2);
    const end = font.readUInt16BE(ends + s * 2);
    const delta = font.readInt16BE(deltas + s * 2);
    const rangeOffset = font.readUInt16BE(rangeOffsets + s * 2);
    // 0xffff belongs to the closing segment and is no character.
    for (let c = start; c <= end && c !== 0xffff; c += 1) {
      // The sum wraps at 16 bits: code 65 with delta -29 gives glyph 36. A nonzero range offset
      // counts from its own position in the file.
      const glyph =
        rangeOffset === 0
          ? (c + delta) & 0xffff
          : font.readUInt16BE(rangeOffsets + s * 2 + rangeOffset + (c - start) * 2);
      // Glyph 0 is the missing-glyph shape, so a code mapped to it is not drawn.
      if (glyph !== 0) found.add(c);
    }
  }
  return found;
}

function trueTypeCodePoints(file: string): Set<number> {
  const font = readFileSync(file);
  for (let i = 0; i < font.readUInt16BE(4); i += 1) {
    // Directory records are 16 bytes each after a 12-byte header, with the table's offset 8 bytes
    // in.
    const at = 12 + i * 16;
    if (font.toString('latin1', at, at + 4) === 'cmap') return codePoints(font, font.readUInt32BE(at + 8));
  }
  throw new Error(`${file} has no cmap`);
}

// WOFF2: a table directory, then every table in one Brotli stream, in the directory's order.
function woff2CodePoints(file: string): Set<number> {
  const font = readFileSync(file);
  if (font.toString('latin1', 0, 4) !== 'wOF2') throw new Error(`${file} is not WOFF2`);
  let at = 48;
  // Seven bits a byte, highest first, with the top bit set while more follow: 0x81 0x00 gives 128.
  // Each call moves `at` past the number.
  const base128 = () => {
    let value = 0;
    for (;;) {
      const byte = font[at++];
      value = value * 128 + (byte & 0x7f);
      if (!(byte & 0x80)) return value;
    }
  };
  const tables: { known: number; length: number }[] = [];
  for (let i = 0; i < font.readUInt16BE(12); i += 1) {
    const flags = font[at++];
    const known = flags & 0x3f;
    // 0x3f means the tag is spelled out in the next four bytes.
    if (known === 0x3f) at += 4;
    const length = base128();
    const version = flags >> 6;
    // glyf (10) and loca (11) are transformed at version 0, the others at any other version.
    const transformed = known === 10 || known === 11 ? version === 0 : version !== 0;
    // The stream holds the transformed size when there is one. The second number may be read only
    // then, or `at` would lose its place.
    tables.push({ known, length: transformed ? base128() : length });
  }
  const stream = brotliDecompressSync(font.subarray(at, at + font.readUInt32BE(20)));
  let offset = 0;
  for (const table of tables) {
    // Known table 0 is cmap.
    if (table.known === 0) return codePoints(stream, offset);
    offset += table.length;
  }
  throw new Error(`${file} has no cmap`);
}

describe('web font faces', () => {
  const faces = readdirSync(webDir)
    .filter((name) => name.endsWith('.woff2'))
    .map((name) => name.replace('.woff2', ''));

  it('are the eighteen faces of the font package', () => {
    const packaged = readdirSync(packageDir, { withFileTypes: true })
      .filter((entry) => entry.isDirectory())
      .map((entry) => `Poppins_${entry.name}`);
    expect(faces.sort()).toEqual(packaged.sort());
    expect(faces).toHaveLength(18);
  });

  // Every letter of the four languages' texts, and of names written in Latin letters, that the full
  // face draws: a face cut too short would show those letters in another typeface.
  const texts = Object.values(translationTable).flatMap((e) => [e.en, e.fr, e.es, e.de]);
  // U+00C0 to U+017F, 192 code points.
  const latinLetters = Array.from({ length: 0x180 - 0xc0 }, (_, i) => String.fromCodePoint(0xc0 + i));
  const needed = [...new Set([...texts.join(''), ...latinLetters, ...'€…–—“”‘’«»¿¡'])].map(
    (c) => c.codePointAt(0) as number,
  );

  it.each(faces)('%s draws every letter the full face draws for the texts', (face) => {
    const full = trueTypeCodePoints(join(packageDir, face.replace('Poppins_', ''), `${face}.ttf`));
    const web = woff2CodePoints(join(webDir, `${face}.woff2`));
    // A letter that the full face lacks too is not counted as missing.
    const missing = needed.filter((c) => full.has(c) && !web.has(c));
    expect(missing.map((c) => String.fromCodePoint(c))).toEqual([]);
    // The cut leaves out the scripts none of the languages uses.
    expect(web.size).toBeLessThan(full.size);
  });
});
