// Voice playback, one clip at a time: a tap plays a clip, a tap on the playing one stops it, and
// a clip with a known length is stopped 1000 ms after that length in any case.
import type { MediaItem } from '@/api/records';
import { realClock, type Clock, type TimerHandle } from '@/lib/clock';
import type { ChatLog } from './pipeline';
import type { MsgId } from './pipeline';

export interface ClipPlayer {
  play(url: string): void;
  stop(): void;
  onEnded(fn: () => void): void;
  onError(fn: (err: Error) => void): void;
}

export interface PlaybackOptions {
  createPlayer(): ClipPlayer;
  toast(text: string): void;
  log: ChatLog;
  /** Called whenever the playing row changes. */
  onChange(playingId: MsgId | null): void;
  clock?: Clock;
}

export class VoicePlayback {
  playingId: MsgId | null = null;
  private player: ClipPlayer | null = null;
  /** Counts clips started; a player's late events compare against it (the page may wrap this object in a proxy). */
  private session = 0;
  private guard: TimerHandle | undefined;
  private readonly clock: Clock;

  constructor(private readonly opts: PlaybackOptions) {
    this.clock = opts.clock ?? realClock;
  }

  toggle(rowId: MsgId, item: MediaItem | undefined): void {
    if (!item || !item.url) {
      this.opts.toast('语音文件不存在');
      return;
    }
    if (this.playingId === rowId) {
      this.stop();
      return;
    }
    this.stop();
    let player: ClipPlayer;
    try {
      player = this.opts.createPlayer();
    } catch (err) {
      this.opts.log.error('创建音频播放器失败', err);
      this.stop();
      this.opts.toast('播放失败');
      return;
    }
    const session = ++this.session;
    this.player = player;
    this.playingId = rowId;
    player.onEnded(() => {
      if (this.session === session) this.stop();
    });
    player.onError((err) => {
      if (this.session !== session) return;
      this.opts.log.error('语音播放错误', err);
      this.stop();
      this.opts.toast('播放失败');
    });
    if (typeof item.duration === 'number' && item.duration > 0) {
      this.guard = this.clock.setTimeout(() => {
        if (this.session === session) this.stop();
      }, item.duration + 1000);
    }
    this.opts.onChange(this.playingId);
    player.play(item.url);
  }

  stop(): void {
    this.session += 1;
    this.clock.clearTimeout(this.guard);
    this.guard = undefined;
    const player = this.player;
    this.player = null;
    if (player) {
      try {
        player.stop();
      } catch {
        // already stopped
      }
    }
    if (this.playingId !== null) {
      this.playingId = null;
      this.opts.onChange(null);
    }
  }
}
