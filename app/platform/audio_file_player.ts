/** Plays one whole audio file (legacy mp3 clips, other WAV rates) and reports its length. */
export interface AudioFilePlayer {
  /** Loads the bytes; resolves with the length in milliseconds, or null when the file has none. */
  load(bytes: Uint8Array, mime: string): Promise<number | null>;
  play(): Promise<void>;
  stop(): Promise<void>;
  /** Called when playback reached its end, and on a playback error. */
  onCompleted: (() => void) | null;
  onError: ((error: unknown) => void) | null;
}

export function mimeOf(name: string): string {
  return name.toLowerCase().endsWith('.mp3') ? 'audio/mpeg' : 'audio/wav';
}

/** The web side: one `<audio>` element fed from a blob address. */
export class ElementAudioFilePlayer implements AudioFilePlayer {
  private audio: HTMLAudioElement | null = null;
  private url: string | null = null;
  onCompleted: (() => void) | null = null;
  onError: ((error: unknown) => void) | null = null;

  private release(): void {
    if (this.audio) {
      this.audio.onended = null;
      this.audio.onerror = null;
      this.audio.pause();
      this.audio.removeAttribute('src');
    }
    if (this.url) URL.revokeObjectURL(this.url);
    this.audio = null;
    this.url = null;
  }

  async load(bytes: Uint8Array, mime: string): Promise<number | null> {
    this.release();
    const url = URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>], { type: mime }));
    const audio = new Audio();
    this.url = url;
    this.audio = audio;
    await new Promise<void>((resolve, reject) => {
      audio.onloadedmetadata = () => resolve();
      audio.onerror = () => reject(new Error(`audio cannot be decoded (${mime})`));
      audio.src = url;
    });
    audio.onended = () => this.onCompleted?.();
    audio.onerror = () => this.onError?.(new Error('audio playback failed'));
    return Number.isFinite(audio.duration) ? Math.round(audio.duration * 1000) : null;
  }

  async play(): Promise<void> {
    if (!this.audio) throw new Error('nothing loaded');
    this.audio.currentTime = 0;
    await this.audio.play();
  }

  async stop(): Promise<void> {
    this.audio?.pause();
  }
}
