// How the drawer's title and its "nothing to export" message take turns.
import { fadeMS, nextRun, runOpacity, type FadeRun, type FadeTrack } from '../shared/overlay/fade';

/** How long the drawer's "nothing to export" message holds before it starts to fade out. */
const messageHoldMS = 4000;

/**
 * The drawer's two lines when there is nothing to export: the title fades out, then the message
 * in; after the hold the message fades out, then the title in.
 */
function nothingToExportTracks(
  title: number,
  message: number,
): { title: FadeTrack; message: FadeTrack } {
  return {
    title: [
      [0, title],
      [fadeMS, 0],
      [messageHoldMS + fadeMS, 0],
      [messageHoldMS + 2 * fadeMS, 1],
    ],
    message: [
      [0, message],
      [fadeMS, message],
      [2 * fadeMS, 1],
      [messageHoldMS, 1],
      [messageHoldMS + fadeMS, 0],
    ],
  };
}

export interface DrawerLines {
  title: FadeRun;
  message: FadeRun;
}

/** The title shown and the message hidden, as before any press. */
export const restingLines: DrawerLines = {
  title: { id: 0, track: [[0, 1]], startedAt: 0 },
  message: { id: 0, track: [[0, 0]], startedAt: 0 },
};

/** The title gives way to the message and comes back after it, from where both lines stand. */
export function nothingToExport(lines: DrawerLines): DrawerLines {
  const now = Date.now();
  const tracks = nothingToExportTracks(
    runOpacity(lines.title, now, 1),
    runOpacity(lines.message, now, 0),
  );
  return {
    title: nextRun(lines.title, tracks.title, now),
    message: nextRun(lines.message, tracks.message, now),
  };
}
