// The mp3 encoder, a module of its own so that its code loads only when a recording is encoded.
import { Mp3Encoder } from '@breezystack/lamejs';

/** Encodes mono samples (-1..1) as mp3 frames. */
export function encodeMp3(samples: Float32Array, sampleRate: number, kbps: number): Uint8Array[] {
  const encoder = new Mp3Encoder(1, sampleRate, kbps);
  const pcm = new Int16Array(samples.length);
  for (let i = 0; i < samples.length; i++) {
    const s = Math.max(-1, Math.min(1, samples[i]));
    pcm[i] = s < 0 ? s * 0x8000 : s * 0x7fff;
  }
  const out: Uint8Array[] = [];
  const block = 1152;
  for (let i = 0; i < pcm.length; i += block) {
    const frame = encoder.encodeBuffer(pcm.subarray(i, i + block));
    if (frame.length) out.push(frame);
  }
  const tail = encoder.flush();
  if (tail.length) out.push(tail);
  return out;
}
