// The audio recorder: records the microphone with MediaRecorder and hands back an mp3 file.
// Browsers record compressed audio of their own choice, so the recording is decoded and
// encoded again as mp3 when it stops; the encoder's code is fetched at the first recording.

import { loadOnce } from './loadOnce';

export interface RecordOptions {
  /** Longest recording in ms; it stops by itself then. */
  duration?: number;
  sampleRate?: number;
  numberOfChannels?: number;
  /** Bits per second. */
  encodeBitRate?: number;
  format?: 'mp3';
  frameSize?: number;
}

export interface RecordResult {
  tempFilePath: string;
  blob: Blob;
  /** Length in ms. */
  duration: number;
  fileSize: number;
}

export interface RecorderError {
  /** 10003: the microphone is not allowed. */
  errCode: number;
  errMsg: string;
}

export type RecorderState = 'idle' | 'starting' | 'recording' | 'stopping';

export interface RecorderManager {
  readonly state: RecorderState;
  start(opts?: RecordOptions): void;
  stop(): void;
  /** Ends a recording and throws it away: no stop event. */
  cancel(): void;
  onStart(fn: () => void): void;
  onStop(fn: (res: RecordResult) => void): void;
  onError(fn: (err: RecorderError) => void): void;
  /** Drops all listeners (a page that takes the recorder over). */
  offAll(): void;
}

export const PERMISSION_DENIED = 10003;

/** MPEG layer III allows these rates; an asked rate is moved to the nearest one the sample rate allows. */
function allowedKbps(sampleRate: number, asked: number): number {
  const rates = sampleRate >= 32000 ? [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320] : [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160];
  return rates.reduce((best, r) => (Math.abs(r - asked) < Math.abs(best - asked) ? r : best), rates[0]);
}

/** The encoder's module, fetched once; asked for as a recording starts so that its stop waits less. */
const loadEncoder = loadOnce(() => import('./mp3'));

async function toMp3(recorded: Blob, sampleRate: number, kbps: number): Promise<Blob> {
  const data = await recorded.arrayBuffer();
  const ctx = new OfflineAudioContext(1, 1, sampleRate);
  const audio = await ctx.decodeAudioData(data);
  const mono = new Float32Array(audio.length);
  for (let c = 0; c < audio.numberOfChannels; c++) {
    const ch = audio.getChannelData(c);
    for (let i = 0; i < ch.length; i++) mono[i] += ch[i] / audio.numberOfChannels;
  }
  const { encodeMp3 } = await loadEncoder();
  const frames = encodeMp3(mono, audio.sampleRate, allowedKbps(audio.sampleRate, kbps));
  return new Blob(frames as BlobPart[], { type: 'audio/mpeg' });
}

function errorOf(err: unknown): RecorderError {
  const name = err instanceof Error || err instanceof DOMException ? err.name : '';
  if (name === 'NotAllowedError' || name === 'SecurityError') return { errCode: PERMISSION_DENIED, errMsg: 'operateRecorder:fail microphone not allowed' };
  const message = err instanceof Error && err.message ? err.message : 'recording failed';
  return { errCode: 10002, errMsg: `operateRecorder:fail ${message}` };
}

/** Asks the browser for the microphone; true when it may be used. */
export async function requestRecordPermission(): Promise<boolean> {
  if (!navigator.mediaDevices?.getUserMedia) return false;
  try {
    const stream = await navigator.mediaDevices.getUserMedia({ audio: true });
    for (const t of stream.getTracks()) t.stop();
    return true;
  } catch {
    return false;
  }
}

function createRecorder(): RecorderManager {
  const listeners = { start: [] as (() => void)[], stop: [] as ((r: RecordResult) => void)[], error: [] as ((e: RecorderError) => void)[] };
  let state: RecorderState = 'idle';
  let stream: MediaStream | null = null;
  let media: MediaRecorder | null = null;
  let startedAt = 0;
  let limit: ReturnType<typeof setTimeout> | null = null;
  let discard = false;
  let session = 0;

  const fire = <T extends unknown[]>(list: ((...a: T) => void)[], ...args: T) => {
    for (const fn of [...list]) {
      try {
        fn(...args);
      } catch {
        // One listener's fault is not the recorder's.
      }
    }
  };
  const release = () => {
    if (limit) clearTimeout(limit);
    limit = null;
    for (const t of stream?.getTracks() ?? []) t.stop();
    stream = null;
    media = null;
  };
  const failWith = (err: unknown) => {
    release();
    state = 'idle';
    fire(listeners.error, errorOf(err));
  };

  const manager: RecorderManager = {
    get state() {
      return state;
    },
    start(opts = {}) {
      if (state !== 'idle') {
        fire(listeners.error, { errCode: 10001, errMsg: 'operateRecorder:fail a recording is already running' });
        return;
      }
      if (!navigator.mediaDevices?.getUserMedia || typeof MediaRecorder === 'undefined') {
        fire(listeners.error, { errCode: 10002, errMsg: 'operateRecorder:fail this browser cannot record' });
        return;
      }
      state = 'starting';
      discard = false;
      loadEncoder().catch(() => {
        // Asked again when the recording is encoded; that failure is the one reported.
      });
      const mine = ++session;
      const sampleRate = opts.sampleRate ?? 16000;
      const kbps = Math.round((opts.encodeBitRate ?? 48000) / 1000);
      const maxMs = opts.duration ?? 60000;
      navigator.mediaDevices
        .getUserMedia({ audio: { channelCount: opts.numberOfChannels ?? 1, echoCancellation: true, noiseSuppression: true } })
        .then((s) => {
          if (mine !== session || state !== 'starting') {
            for (const t of s.getTracks()) t.stop();
            return;
          }
          stream = s;
          const rec = new MediaRecorder(s);
          media = rec;
          const chunks: Blob[] = [];
          rec.ondataavailable = (e: BlobEvent) => {
            if (e.data.size) chunks.push(e.data);
          };
          rec.onstart = () => {
            startedAt = Date.now();
            state = 'recording';
            limit = setTimeout(() => manager.stop(), maxMs);
            fire(listeners.start);
          };
          rec.onerror = (e: Event) => failWith((e as ErrorEvent).error ?? new Error('recording failed'));
          rec.onstop = () => {
            const duration = Math.min(Date.now() - startedAt, maxMs);
            const type = rec.mimeType || 'audio/webm';
            release();
            if (discard) {
              state = 'idle';
              return;
            }
            toMp3(new Blob(chunks, { type }), sampleRate, kbps)
              .then((blob) => {
                state = 'idle';
                fire(listeners.stop, { tempFilePath: URL.createObjectURL(blob), blob, duration, fileSize: blob.size });
              })
              .catch(failWith);
          };
          rec.start();
        })
        .catch((err: unknown) => {
          if (mine === session) failWith(err);
        });
    },
    stop() {
      if (state === 'starting') {
        // Not recording yet: the microphone request is abandoned.
        session++;
        release();
        state = 'idle';
        return;
      }
      if (state !== 'recording' || !media) return;
      state = 'stopping';
      media.stop();
    },
    cancel() {
      discard = true;
      manager.stop();
    },
    onStart: (fn) => void listeners.start.push(fn),
    onStop: (fn) => void listeners.stop.push(fn),
    onError: (fn) => void listeners.error.push(fn),
    offAll() {
      listeners.start.splice(0);
      listeners.stop.splice(0);
      listeners.error.splice(0);
    },
  };
  return manager;
}

let shared: RecorderManager | null = null;

/** The one recorder of the app. */
export function getRecorderManager(): RecorderManager {
  shared ??= createRecorder();
  return shared;
}
