// The drawer's top line: the title, and the "nothing to export" message that takes turns with it.
import { useEffect, useState } from 'react';
import { trackDuration } from '../shared/overlay/fade';
import { nothingToExport, restingLines, type DrawerLines } from './drawerFade';

export function useDrawerLines(): {
  lines: DrawerLines;
  /** The message is faded out, so it is not read out either. */
  messageHidden: boolean;
  sayNothingToExport(): void;
} {
  // Kept while the drawer is closed, so a reopened drawer shows the lines where their fades are.
  const [lines, setLines] = useState<DrawerLines>(restingLines);
  // Every message run ends faded out; from then on, as before the first, it is not read out either.
  const [endedMessage, setEndedMessage] = useState(restingLines.message.id);
  useEffect(() => {
    const run = lines.message;
    const left = run.startedAt + trackDuration(run.track) - Date.now();
    if (left <= 0) return;
    const timer = setTimeout(() => setEndedMessage(run.id), left);
    return () => clearTimeout(timer);
  }, [lines.message]);

  return {
    lines,
    messageHidden: endedMessage === lines.message.id,
    sayNothingToExport: () => setLines(nothingToExport),
  };
}
