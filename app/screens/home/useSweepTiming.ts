// The sweep line's timing: taken from the engine once per play, so the line starts with the first
// hit and lasts the engine's 72 steps, not the nominal bar; pinned to the engine again while it plays.
// An audio output that starts a moment after the press (WebKit waits for its device) has no timing
// yet: the line waits at the top and is asked for it again shortly.
import { useEffect, useState } from 'react';
import { useAppStore } from '../shared/StoreContext';
import { hasDrifted, type SweepTiming } from './sweep';

/** How often a playing line is compared with the engine's timing. */
const sweepCheckMs = 5000;
/** How soon a line still waiting for the audio clock asks again. */
const sweepWaitMs = 50;

/** Null while nothing plays. */
export function useSweepTiming(isPlaying: boolean): SweepTiming | null {
  const store = useAppStore();
  const [sweep, setSweep] = useState<{ playing: boolean; timing: SweepTiming | null }>({
    playing: false,
    timing: null,
  });
  if (sweep.playing !== isPlaying) {
    setSweep({
      playing: isPlaying,
      timing: isPlaying ? store.getState().beats.playback.sweepTiming() : null,
    });
  }

  const waiting = isPlaying && sweep.timing === null;
  useEffect(() => {
    if (!isPlaying) return;
    // The audio clock and the animation clock come from different crystals: now and then the line
    // is pinned to the engine again, so over a long play it stays with what sounds.
    const timer = setInterval(
      () => {
        const fresh = store.getState().beats.playback.sweepTiming();
        setSweep((current) =>
          current.playing &&
          fresh !== null &&
          (current.timing === null || hasDrifted(current.timing, fresh))
            ? { playing: true, timing: fresh }
            : current,
        );
      },
      waiting ? sweepWaitMs : sweepCheckMs,
    );
    return () => clearInterval(timer);
  }, [isPlaying, waiting, store]);

  return sweep.timing;
}
