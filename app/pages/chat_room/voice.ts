// Hold-to-talk: the recording states, the slide-up cancel, the minimum and maximum length. The
// recorder and the timers are injected. Whenever the page goes back to idle while the recorder
// still runs, the recorder is stopped and its clip dropped, so page and recorder never part ways.
import { realClock, type Clock, type TimerHandle } from '@/lib/clock';
import type { ChatLog } from './pipeline';

export type RecordingState = 'idle' | 'starting' | 'recording' | 'stopping' | 'cancelled';

export interface RecordOptions {
  duration: number;
  sampleRate: number;
  numberOfChannels: number;
  encodeBitRate: number;
  format: 'mp3';
  frameSize: number;
}

export const RECORD_OPTIONS: RecordOptions = {
  duration: 60000,
  sampleRate: 16000,
  numberOfChannels: 1,
  encodeBitRate: 96000,
  format: 'mp3',
  frameSize: 50,
};

export interface RecorderControl {
  start(options: RecordOptions): void;
  stop(): void;
  /** Ends a recording without handing its clip over (no stop event), where the recorder can. */
  cancel?(): void;
}

/** What the recorder hands over when it stops. */
export interface RecordedClip {
  file: Blob | null;
  tempFilePath: string;
  /** Length in ms, when the recorder knows it. */
  duration?: number;
}

export interface VoiceOptions {
  recorder: () => RecorderControl | null;
  send(clip: { file: Blob; tempFilePath: string; duration: number }): void;
  toast(text: string): void;
  vibrate(): void;
  log: ChatLog;
  /** Asks for the microphone where the platform needs a separate permission; absent on the web. */
  requestPermission?: () => Promise<boolean>;
  clock?: Clock;
}

export const MAX_RECORD_MS = 60000;
export const MIN_RECORD_MS = 1000;
export const CANCEL_THRESHOLD = 80;
const PRESS_DELAY = 150;
const START_SETTLE = 200;
const TICK = 100;
const SEND_DELAY = 100;
const IDLE_TEXT = '正在录音.';

/** What the composer and the recording overlay read and call. */
export type VoiceView = Pick<VoiceMachine, 'isRecording' | 'shouldCancel' | 'showVoiceModal' | 'voiceText' | 'press' | 'move' | 'release' | 'systemCancel'>;

export class VoiceMachine {
  state: RecordingState = 'idle';
  touchActive = false;
  isRecording = false;
  shouldCancel = false;
  isCancelledByUser = false;
  showVoiceModal = false;
  voiceText = '正在录音...';
  recordStartTime = 0;
  recordDuration = 0;
  touchStartY = 0;

  /** The recorder was asked to start and has not reported its stop or an error. */
  private recorderRunning = false;
  /** The next stop the recorder reports carries a clip nobody wants. */
  private discardNext = false;
  private timer: TimerHandle | undefined;
  private left = false;
  private readonly clock: Clock;

  constructor(private readonly opts: VoiceOptions) {
    this.clock = opts.clock ?? realClock;
  }

  private seconds(): string {
    return `录音中. ${Math.floor(this.recordDuration / 1000)}s`;
  }

  // -------------------------------------------------------------------------------------------
  // The gesture

  press(clientY?: number): void {
    if (this.left || this.touchActive || this.state !== 'idle' || this.isRecording) return;
    this.touchActive = true;
    this.touchStartY = clientY ?? 0;
    this.shouldCancel = false;
    this.isCancelledByUser = false;
    this.state = 'starting';
    this.clock.setTimeout(() => {
      if (this.touchActive && this.state === 'starting') void this.startRecord();
    }, PRESS_DELAY);
  }

  move(clientY: number): void {
    if (!this.touchActive) return;
    const distance = this.touchStartY - clientY;
    if (distance > CANCEL_THRESHOLD) {
      if (!this.shouldCancel) {
        this.shouldCancel = true;
        this.voiceText = '松开取消发送';
        this.opts.vibrate();
      }
    } else if (this.shouldCancel) {
      this.shouldCancel = false;
      this.voiceText = this.seconds();
    }
  }

  release(): void {
    if (!this.touchActive) return;
    this.touchActive = false;
    if (this.state === 'starting') this.reset();
    else if (this.isRecording) {
      if (this.shouldCancel) this.cancel();
      else this.stop();
    }
  }

  systemCancel(): void {
    if (!this.touchActive) return;
    this.touchActive = false;
    if (this.isRecording) this.cancel();
    else this.reset();
  }

  /** Leaving the page. */
  leave(): void {
    this.left = true;
    this.reset();
  }

  private async startRecord(): Promise<void> {
    if (this.opts.requestPermission) {
      let granted: boolean;
      try {
        granted = await this.opts.requestPermission();
      } catch (err) {
        this.opts.log.error('权限请求失败', err);
        this.reset();
        return;
      }
      if (!granted) {
        this.reset();
        this.opts.toast('需要录音权限');
        return;
      }
    }
    this.actualStart();
  }

  private actualStart(): void {
    if (!this.touchActive || this.state !== 'starting') return;
    const recorder = this.opts.recorder();
    try {
      if (!recorder) throw new Error('no recorder');
      // A stop still owed by an earlier recorder run finds a starting page and is ignored.
      this.discardNext = false;
      recorder.start(RECORD_OPTIONS);
      this.recorderRunning = true;
    } catch (err) {
      this.opts.log.error('启动录音失败', err);
      this.reset();
      this.opts.toast('录音启动失败');
    }
  }

  private stop(): void {
    if (!this.isRecording) return;
    if (this.shouldCancel || this.isCancelledByUser) {
      this.cancel();
      return;
    }
    this.state = 'stopping';
    try {
      this.opts.recorder()?.stop();
    } catch (err) {
      this.opts.log.error('stop fail', err);
      this.reset();
    }
  }

  private cancel(): void {
    this.isCancelledByUser = true;
    this.state = 'cancelled';
    this.shouldCancel = true;
    if (this.isRecording) {
      try {
        this.opts.recorder()?.stop();
      } catch (err) {
        this.opts.log.error('cancel stop fail', err);
        this.reset();
      }
    } else {
      this.reset();
    }
    this.opts.toast('录音已取消');
  }

  private startTimer(): void {
    this.clock.clearInterval(this.timer);
    this.timer = this.clock.setInterval(() => {
      if (!this.isRecording) {
        this.stopTimer();
        return;
      }
      this.recordDuration += TICK;
      if (!this.shouldCancel) this.voiceText = this.seconds();
      if (this.recordDuration >= MAX_RECORD_MS) this.stop();
    }, TICK);
  }

  private stopTimer(): void {
    this.clock.clearInterval(this.timer);
    this.timer = undefined;
  }

  /** Back to idle; a recorder still running is stopped and its clip dropped. */
  private reset(): void {
    this.isRecording = false;
    this.showVoiceModal = false;
    this.touchActive = false;
    this.shouldCancel = false;
    this.state = 'idle';
    this.isCancelledByUser = false;
    this.recordStartTime = 0;
    this.recordDuration = 0;
    this.touchStartY = 0;
    this.voiceText = IDLE_TEXT;
    this.stopTimer();
    if (this.recorderRunning) this.discardRunning();
  }

  private discardRunning(): void {
    this.recorderRunning = false;
    const recorder = this.opts.recorder();
    try {
      if (recorder?.cancel) {
        recorder.cancel();
        return;
      }
      this.discardNext = true;
      recorder?.stop();
    } catch {
      // it had not started yet; its start event stops it
    }
  }

  // -------------------------------------------------------------------------------------------
  // The recorder's events

  recorderStarted(): void {
    this.clock.setTimeout(() => {
      if (this.touchActive && this.state === 'starting') {
        this.state = 'recording';
        this.isRecording = true;
        this.showVoiceModal = true;
        this.recordStartTime = this.clock.now();
        this.recordDuration = 0;
        this.startTimer();
      } else {
        // Released while the recorder was starting: nothing is recorded.
        this.discardRunning();
      }
    }, START_SETTLE);
  }

  recorderStopped(clip: RecordedClip): void {
    this.recorderRunning = false;
    if (this.discardNext) {
      this.discardNext = false;
      return;
    }
    const wasRecording = this.isRecording;
    const cancelled = this.isCancelledByUser || this.shouldCancel || this.state === 'cancelled';
    // A stop that belongs to no recording of the page's says nothing about the present state.
    if (!wasRecording && this.state !== 'stopping' && this.state !== 'cancelled') return;
    this.isRecording = false;
    this.touchActive = false;
    this.showVoiceModal = false;
    this.stopTimer();
    if (cancelled) {
      this.reset();
      return;
    }
    const length = clip.duration && clip.duration > 0 ? clip.duration : this.clock.now() - this.recordStartTime;
    if (length < MIN_RECORD_MS) {
      this.opts.toast('录音时间太短');
      this.reset();
      return;
    }
    const file = clip.file;
    this.reset();
    if (!wasRecording || !file || this.left) return;
    const tempFilePath = clip.tempFilePath;
    this.clock.setTimeout(() => {
      if (!this.left) this.opts.send({ file, tempFilePath, duration: length });
    }, SEND_DELAY);
  }

  recorderError(err: { errCode?: number; errMsg?: string }): void {
    this.opts.log.error('录音错误', err);
    this.recorderRunning = false;
    this.discardNext = false;
    this.reset();
    this.opts.toast(err.errCode === 10003 ? '录音权限被拒绝' : '录音失败');
  }
}
