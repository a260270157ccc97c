/*
 * Feeds `sniff` byte sequences and checks the exact answer, without a server or files on disk. The
 * helpers build the shortest heads that reach each branch, one table lists heads that must be
 * typed and another those that must give null. The last test runs real encoder output through the
 * same function, so the signatures are not tested against hand-made bytes alone.
 */
import sharp from 'sharp';
import { describe, expect, it } from 'vitest';
import { sniff } from './sniff.ts';

/**
 * Strings are encoded as latin1, one byte per character, so the offsets `sniff` reads can be
 * counted straight from the literals.
 */
const bytes = (...parts: (string | number[])[]) =>
  Buffer.concat(parts.map((p) => (typeof p === 'string' ? Buffer.from(p, 'latin1') : Buffer.from(p))));
/**
 * The brand lands at offset 8, where `isoMedia` reads exactly four characters, hence the padding
 * in 'qt  '. The trailing 'isommp42' stays the same for every brand, so the heic case also shows
 * that an accepted brand later in the box does not count.
 */
const ftyp = (brand: string) => bytes([0, 0, 0, 0x18], 'ftyp', brand, [0, 0, 0, 0], 'isommp42');
const ebml = (codec: string) => bytes([0x1a, 0x45, 0xdf, 0xa3, 0x9f, 0x42, 0x82, 0x84], 'webm', [0x42, 0x87], '....', codec, '....');

describe('sniff', () => {
  it.each([
    ['jpeg', bytes([0xff, 0xd8, 0xff, 0xe0], 'JFIF'), 'picture', 'image/jpeg', 'jpg'],
    ['png', bytes([0x89], 'PNG', [0x0d, 0x0a, 0x1a, 0x0a], 'IHDR'), 'picture', 'image/png', 'png'],
    ['gif', bytes('GIF89a', [1, 0, 1, 0]), 'picture', 'image/gif', 'gif'],
    ['webp', bytes('RIFF', [0, 0, 0, 0], 'WEBPVP8 '), 'picture', 'image/webp', 'webp'],
    ['mp4', ftyp('isom'), 'video', 'video/mp4', 'mp4'],
    ['mov', ftyp('qt  '), 'video', 'video/quicktime', 'mov'],
    ['webm video', ebml('V_VP9'), 'video', 'video/webm', 'webm'],
    ['webm voice', ebml('A_OPUS'), 'audio', 'audio/webm', 'webm'],
    ['mp3 with a tag', bytes('ID3', [4, 0, 0, 0, 0, 0, 0]), 'audio', 'audio/mpeg', 'mp3'],
    ['mp3 frame', bytes([0xff, 0xfb, 0x90, 0x64]), 'audio', 'audio/mpeg', 'mp3'],
    ['ogg', bytes('OggS', [0, 2], 'OpusHead'), 'audio', 'audio/ogg', 'ogg'],
    ['m4a', ftyp('M4A '), 'audio', 'audio/mp4', 'm4a'],
    ['wav', bytes('RIFF', [0, 0, 0, 0], 'WAVEfmt '), 'audio', 'audio/wav', 'wav'],
  ])('knows %s', (_name, head, kind, mime, ext) => {
    expect(sniff(head)).toEqual({ kind, mime, ext });
  });

  // These are mostly near misses. For example, 0xf1 has all the sync bits, but its layer bits,
  // (0xf1 >> 1) & 3, are 0, while the accepted 0xfb gives 1.
  it.each([
    ['empty', bytes()],
    ['html', bytes('<!doctype html><script>alert(1)</script>')],
    ['svg', bytes('<svg xmlns="http://www.w3.org/2000/svg" onload="alert(1)"/>')],
    ['pdf', bytes('%PDF-1.7')],
    ['an unknown RIFF form', bytes('RIFF', [0, 0, 0, 0], 'AVI LIST')],
    ['heic', ftyp('heic')],
    ['webm without a known codec', ebml('S_TEXT')],
    ['ogg video', bytes('OggS', [0, 2], [0x80], 'theora')],
    ['aac (reserved mpeg layer)', bytes([0xff, 0xf1, 0x50, 0x80])],
    ['a truncated png signature', bytes([0x89], 'PN')],
  ])('refuses %s', (_name, head) => {
    expect(sniff(head)).toBeNull();
  });

  it('knows the pictures sharp writes', async () => {
    const base = sharp({ create: { width: 8, height: 8, channels: 3, background: '#3366ff' } });
    for (const [format, mime] of [['jpeg', 'image/jpeg'], ['png', 'image/png'], ['webp', 'image/webp'], ['gif', 'image/gif']] as const) {
      const data = await base.clone().toFormat(format).toBuffer();
      // A null answer becomes undefined here and fails the comparison instead of throwing.
      expect(sniff(data)?.mime).toBe(mime);
    }
  });
});
