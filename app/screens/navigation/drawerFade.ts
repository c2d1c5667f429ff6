// How the drawer's title and its "nothing to export" message take turns.
import { fadeMS, type FadeTrack } from '../shared/overlay/fade';

/** How long the drawer's "nothing to export" message holds before it starts to fade out. */
const messageHoldMS = 4000;

/**
 * The drawer's two lines when there is nothing to export: the title fades out, then the message
 * in; after the hold the message fades out, then the title in.
 */
export function nothingToExportTracks(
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
