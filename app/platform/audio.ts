// Playing one audio clip at a time (voice messages).
export interface AudioPlayer {
  play(url: string): void;
  stop(): void;
  onEnded(fn: () => void): void;
  onError(fn: (err: Error) => void): void;
  readonly playing: boolean;
}

export function createAudioPlayer(): AudioPlayer {
  // Where there is no `Audio`, `play` and `stop` do nothing and no listener is called.
  const audio = typeof Audio === 'undefined' ? null : new Audio();
  const ended: (() => void)[] = [];
  const errors: ((err: Error) => void)[] = [];
  let playing = false;
  // Shared by the clip's natural end and by `stop`. The `playing` check means a `stop` after the
  // clip has ended does not notify the listeners a second time.
  const end = () => {
    if (!playing) return;
    playing = false;
    for (const fn of [...ended]) fn();
  };
  if (audio) {
    audio.addEventListener('ended', end);
    audio.addEventListener('error', () => {
      playing = false;
      for (const fn of [...errors]) fn(new Error('audio:fail the clip cannot be played'));
    });
  }
  return {
    get playing() {
      return playing;
    },
    play(url) {
      if (!audio) return;
      // Starting another clip replaces the current one without calling the ended listeners.
      audio.pause();
      audio.src = url;
      playing = true;
      audio.play().catch((err: unknown) => {
        playing = false;
        for (const fn of [...errors]) fn(new Error(`audio:fail ${err instanceof Error ? err.message : 'cannot play'}`));
      });
    },
    stop() {
      if (!audio) return;
      audio.pause();
      audio.currentTime = 0;
      // A stop counts as an end too: the ended listeners run if a clip was playing.
      end();
    },
    onEnded(fn) {
      ended.push(fn);
    },
    onError(fn) {
      errors.push(fn);
    },
  };
}
