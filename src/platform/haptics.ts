/** Vibration and short sounds. Both are best effort: a browser that refuses them stays silent. */
export interface Haptics {
  vibrate(ms: number): void;
  /** Plays a sound asset; the same address reuses one prepared player. */
  play(src: string): void;
}

export function createBrowserHaptics(nav: Navigator = navigator): Haptics {
  const players = new Map<string, HTMLAudioElement>();
  return {
    vibrate(ms) {
      try {
        nav.vibrate?.(ms);
      } catch {
        // No vibration on this device.
      }
    },
    play(src) {
      let player = players.get(src);
      if (!player) {
        player = new Audio(src);
        player.preload = "auto";
        players.set(src, player);
      }
      player.currentTime = 0;
      player.play().catch(() => {});
    },
  };
}
