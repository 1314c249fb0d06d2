import type Hls from 'hls.js';

/** How a stream is played: by the browser itself, or through hls.js over Media Source Extensions. */
export type PlaybackMode = 'native' | 'hls';

const HLS_TYPE = 'application/vnd.apple.mpegurl';

/**
 * hls.js needs Media Source Extensions; the iOS web views that lack them play HLS themselves. Where
 * both would work, hls.js is used: it behaves the same on every engine that has MSE.
 */
export function playbackMode(canPlayNativeHls: boolean, hasMediaSource: boolean): PlaybackMode {
  return canPlayNativeHls && !hasMediaSource ? 'native' : 'hls';
}

/** The class of hls.js, as its module's default export gives it. */
export type HlsClass = typeof Hls;

/** hls.js is large and only this page plays video: it is fetched when the first stream starts. */
export type HlsLoader = () => Promise<HlsClass>;

const loadHls: HlsLoader = () => import('hls.js').then((m) => m.default);

function hasMediaSource(): boolean {
  return typeof window !== 'undefined' && typeof window.MediaSource !== 'undefined';
}

/**
 * Told once when a stream cannot be played: what failed, as hls.js or the media element names it (never
 * the address, which came from outside).
 */
export type PlaybackFailure = (what: string) => void;

/** The media element's error codes, by name: 1 aborted, 2 network, 3 decode, 4 source not supported. */
const MEDIA_ERRORS = ['', 'mediaAborted', 'mediaNetworkError', 'mediaDecodeError', 'mediaSourceNotSupported'];

/**
 * One stream on one video element. `start` sets playback up without starting it (the user presses
 * play); `release` stops the stream and frees what it holds. A release that comes while hls.js is still
 * loading means that no player is made at all, so one released player never outlives its element.
 * A stream that cannot be loaded (refused, missing, unreachable, undecodable) is reported once to
 * `onFailure`; without it the element would only stay black.
 */
export class HlsPlayer {
  #hls: Hls | undefined;
  #released = false;
  #native = false;
  #failed = false;

  constructor(
    private readonly video: HTMLVideoElement,
    readonly url: string,
    private readonly load: HlsLoader = loadHls,
    private readonly onFailure: PlaybackFailure = () => {},
  ) {}

  get released(): boolean {
    return this.#released;
  }

  async start(): Promise<void> {
    const native = this.video.canPlayType(HLS_TYPE) !== '';
    if (playbackMode(native, hasMediaSource()) === 'native') {
      this.playNatively();
      return;
    }
    const HlsJs = await this.load();
    if (this.#released) return;
    if (!HlsJs.isSupported()) {
      // No MSE worth the name: leave it to the browser, which plays what it can.
      this.playNatively();
      return;
    }
    const hls = new HlsJs();
    this.#hls = hls;
    // hls.js retries what it can itself; an error it marks fatal has ended the stream.
    hls.on(HlsJs.Events.ERROR, (_event, data) => {
      if (data.fatal) this.fail(data.details);
    });
    hls.loadSource(this.url);
    hls.attachMedia(this.video);
  }

  release(): void {
    if (this.#released) return;
    this.#released = true;
    const hls = this.#hls;
    this.#hls = undefined;
    hls?.destroy();
    if (this.#native) {
      this.video.pause();
      this.video.removeAttribute('src');
      this.video.load();
    }
  }

  private playNatively(): void {
    this.#native = true;
    this.video.addEventListener('error', () => {
      this.fail(MEDIA_ERRORS[this.video.error?.code ?? 0] || 'mediaError');
    });
    this.video.src = this.url;
  }

  private fail(what: string): void {
    if (this.#released || this.#failed) return;
    this.#failed = true;
    this.onFailure(what);
  }
}
