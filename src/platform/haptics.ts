/** Vibration and short sounds. Both are best effort: a browser that refuses them stays silent. */
export interface Haptics {
  vibrate(ms: number): void;
  /**
   * Loads a sound asset for playback in the background; resolves true once it can play. A
   * preparation under way is shared, a finished one kept for the run, a failed one forgotten so
   * that the next call tries again.
   */
  prepare?(src: string): Promise<boolean>;
  /** Plays a prepared sound from its start; a sound not prepared (yet) is not played. */
  play(src: string): void;
}

export function createBrowserHaptics(nav: Navigator = navigator): Haptics {
  const ready = new Map<string, HTMLAudioElement>();
  const preparing = new Map<string, Promise<boolean>>();
  return {
    vibrate(ms) {
      try {
        nav.vibrate?.(ms);
      } catch {
        // No vibration on this device.
      }
    },
    prepare(src) {
      if (ready.has(src)) return Promise.resolve(true);
      const under = preparing.get(src);
      if (under) return under;
      const loading = new Promise<boolean>((resolve) => {
        let player: HTMLAudioElement;
        try {
          player = new Audio();
        } catch {
          resolve(false);
          return;
        }
        const done = (ok: boolean) => {
          player.oncanplaythrough = player.onerror = null;
          preparing.delete(src);
          if (ok) ready.set(src, player);
          resolve(ok);
        };
        player.oncanplaythrough = () => done(true);
        player.onerror = () => done(false);
        player.preload = "auto";
        player.src = src;
        player.load();
      });
      preparing.set(src, loading);
      return loading;
    },
    play(src) {
      const player = ready.get(src);
      if (!player) return;
      try {
        player.currentTime = 0;
        player.play().catch(() => {});
      } catch {
        // A player the browser no longer lets us use stays silent.
      }
    },
  };
}
