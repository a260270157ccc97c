// The type of an uploaded file, read from its first bytes. The file name and the declared
// content type are never trusted: a file is stored only as one of these types.
import type { UploadKind } from '../db/uploads.ts';

export interface SniffedType {
  kind: UploadKind;
  mime: string;
  ext: string;
}

/** How many leading bytes sniffing looks at (Matroska track headers sit in the first few KB). */
export const SNIFF_BYTES = 64 * 1024;

const picture = (mime: string, ext: string): SniffedType => ({ kind: 'picture', mime, ext });
const video = (mime: string, ext: string): SniffedType => ({ kind: 'video', mime, ext });
const audio = (mime: string, ext: string): SniffedType => ({ kind: 'audio', mime, ext });

function ascii(head: Buffer, start: number, length: number): string {
  return head.subarray(start, start + length).toString('latin1');
}

function startsWith(head: Buffer, bytes: readonly number[], at = 0): boolean {
  if (head.length < at + bytes.length) return false;
  return bytes.every((b, i) => head[at + i] === b);
}

/** ISO base media (mp4, mov, m4a): "ftyp" box first, the major brand names the flavour. */
function isoMedia(head: Buffer): SniffedType | null {
  if (head.length < 12 || ascii(head, 4, 4) !== 'ftyp') return null;
  const brand = ascii(head, 8, 4);
  if (brand === 'qt  ') return video('video/quicktime', 'mov');
  if (brand === 'M4A ' || brand === 'M4B ') return audio('audio/mp4', 'm4a');
  const videoBrands = ['isom', 'iso2', 'iso4', 'iso5', 'iso6', 'mp41', 'mp42', 'avc1', 'M4V ', 'MSNV', 'dash', '3gp4', '3gp5', '3g2a'];
  return videoBrands.includes(brand) ? video('video/mp4', 'mp4') : null;
}

/** WebM: an EBML header whose DocType is "webm"; audio-only when no video codec is declared. */
function webm(head: Buffer): SniffedType | null {
  if (!startsWith(head, [0x1a, 0x45, 0xdf, 0xa3])) return null;
  const text = head.toString('latin1');
  if (!text.slice(0, 64).includes('webm')) return null;
  if (/V_(VP8|VP9|AV1)/.test(text)) return video('video/webm', 'webm');
  if (/A_(OPUS|VORBIS)/.test(text)) return audio('audio/webm', 'webm');
  return null;
}

/** An MPEG audio frame header: 11 sync bits, then a version and a layer that are not reserved. */
function mpegFrame(head: Buffer): boolean {
  if (head.length < 4 || head[0] !== 0xff || (head[1] & 0xe0) !== 0xe0) return false;
  const version = (head[1] >> 3) & 0x03;
  const layer = (head[1] >> 1) & 0x03;
  const bitrate = head[2] >> 4;
  const rate = (head[2] >> 2) & 0x03;
  return version !== 0x01 && layer !== 0x00 && bitrate !== 0x0f && rate !== 0x03;
}

export function sniff(head: Buffer): SniffedType | null {
  if (startsWith(head, [0xff, 0xd8, 0xff])) return picture('image/jpeg', 'jpg');
  if (startsWith(head, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return picture('image/png', 'png');
  const six = ascii(head, 0, 6);
  if (six === 'GIF87a' || six === 'GIF89a') return picture('image/gif', 'gif');
  if (ascii(head, 0, 4) === 'RIFF' && head.length >= 12) {
    const form = ascii(head, 8, 4);
    if (form === 'WEBP') return picture('image/webp', 'webp');
    if (form === 'WAVE') return audio('audio/wav', 'wav');
    return null;
  }
  const iso = isoMedia(head);
  if (iso) return iso;
  const matroska = webm(head);
  if (matroska) return matroska;
  if (ascii(head, 0, 4) === 'OggS') {
    // Ogg also carries video (Theora); only audio streams are taken.
    return head.toString('latin1').includes('theora') ? null : audio('audio/ogg', 'ogg');
  }
  if (ascii(head, 0, 3) === 'ID3' || mpegFrame(head)) return audio('audio/mpeg', 'mp3');
  return null;
}
