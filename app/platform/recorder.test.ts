/*
 * Checks the mp3 encoder on a synthetic tone and the recorder against stubbed browser audio. The
 * fake recorder supplies a blob, the fake audio context answers any decode with a fixed tone, and
 * the real encoder turns that tone into the resulting file. The tests share one recorder manager,
 * so each must leave it idle, and its listeners are dropped between tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { encodeMp3 } from './mp3';
import { getRecorderManager, PERMISSION_DENIED, type RecorderError, type RecordResult } from './recorder';

function sine(seconds: number, rate: number): Float32Array {
  const out = new Float32Array(Math.round(seconds * rate));
  for (let i = 0; i < out.length; i++) out[i] = Math.sin((2 * Math.PI * 440 * i) / rate) * 0.5;
  return out;
}

describe('encodeMp3', () => {
  it('turns samples into mp3 frames of about the asked bit rate', () => {
    const frames = encodeMp3(sine(1, 16000), 16000, 96);
    // The encoder returns a list of chunks, so their lengths are summed first and each chunk is
    // then copied in at a running offset.
    const bytes = new Uint8Array(frames.reduce((n, f) => n + f.length, 0));
    let at = 0;
    for (const f of frames) {
      bytes.set(f, at);
      at += f.length;
    }
    // Frame sync: eleven set bits.
    expect(bytes[0]).toBe(0xff);
    expect(bytes[1] & 0xe0).toBe(0xe0);
    // One second at 96 kbit/s is about 12 kB.
    expect(bytes.length).toBeGreaterThan(9000);
    // 96000 bits / 8 = 12000 bytes; the wide bounds leave room for whole frames and padding.
    expect(bytes.length).toBeLessThan(16000);
  });
});

class FakeMediaRecorder {
  static last: FakeMediaRecorder;
  mimeType = 'audio/webm';
  ondataavailable: ((e: { data: Blob }) => void) | null = null;
  onstart: (() => void) | null = null;
  onstop: (() => void) | null = null;
  onerror: ((e: Event) => void) | null = null;
  constructor() {
    FakeMediaRecorder.last = this;
  }
  start() {
    queueMicrotask(() => this.onstart?.());
  }
  stop() {
    // The data must arrive before `onstop`, because the recorder builds its blob from the
    // collected chunks there.
    this.ondataavailable?.({ data: new Blob(['recorded']) });
    queueMicrotask(() => this.onstop?.());
  }
}

function installMicrophone(getUserMedia: () => Promise<MediaStream>) {
  vi.stubGlobal('MediaRecorder', FakeMediaRecorder);
  vi.stubGlobal('navigator', { ...navigator, mediaDevices: { getUserMedia } });
  vi.stubGlobal(
    'OfflineAudioContext',
    class {
      async decodeAudioData() {
        // The text blob is never really decoded: 1.5 s at 16000 Hz gives 24000 samples whatever
        // was recorded.
        const data = sine(1.5, 16000);
        return { length: data.length, sampleRate: 16000, numberOfChannels: 1, getChannelData: () => data };
      }
    },
  );
}

const stream = () => ({ getTracks: () => [{ stop: vi.fn() }] }) as unknown as MediaStream;

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  getRecorderManager().offAll();
});

async function settle() {
  // Lets the chained promises and the fake's microtasks run, then yields one timer turn. It needs
  // real timers.
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
}

describe('recorder', () => {
  it('starts, stops and hands back an mp3 with its length', async () => {
    installMicrophone(async () => stream());
    const rec = getRecorderManager();
    const events: string[] = [];
    let result: RecordResult | null = null;
    rec.onStart(() => events.push('start'));
    rec.onStop((r) => {
      events.push('stop');
      result = r;
    });
    rec.start({ duration: 60000, sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 96000, format: 'mp3' });
    await settle();
    expect(rec.state).toBe('recording');
    rec.stop();
    await settle();
    expect(events).toEqual(['start', 'stop']);
    expect(rec.state).toBe('idle');
    // The assignment happens in a callback, which TypeScript's flow analysis does not follow; it
    // still sees `null` here, hence the double cast.
    const res = result as unknown as RecordResult;
    expect(res.blob.type).toBe('audio/mpeg');
    expect(res.fileSize).toBe(res.blob.size);
    // Duration is wall-clock time between the start and stop events, not the 1.5 s of decoded
    // audio, so it may be 0.
    expect(res.duration).toBeGreaterThanOrEqual(0);
  });

  it('a cancelled recording hands back nothing', async () => {
    installMicrophone(async () => stream());
    const rec = getRecorderManager();
    const stops: RecordResult[] = [];
    rec.onStop((r) => stops.push(r));
    rec.start();
    await settle();
    rec.cancel();
    await settle();
    // The fake still delivers its chunk, but the discard flag makes `onstop` return before
    // encoding.
    expect(stops).toEqual([]);
    expect(rec.state).toBe('idle');
  });

  it.each([
    ['a refused microphone', () => Promise.reject(new DOMException('denied', 'NotAllowedError')), PERMISSION_DENIED],
    ['no microphone at all', () => Promise.reject(new DOMException('none', 'NotFoundError')), 10002],
  ])('reports %s as an error and returns to idle', async (_name, getUserMedia, code) => {
    installMicrophone(getUserMedia);
    const rec = getRecorderManager();
    const errors: RecorderError[] = [];
    rec.onError((e) => errors.push(e));
    rec.start();
    await settle();
    // Comparing the whole list also proves that the failure is reported once.
    expect(errors.map((e) => e.errCode)).toEqual([code]);
    expect(rec.state).toBe('idle');
  });
});
