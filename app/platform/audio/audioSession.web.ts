// Loaded by Metro for the web build; phones load audioSession.native.ts.
interface AudioSessionNavigator {
  audioSession?: { type: string };
}

/** Safari's audio session: "playback" keeps the beat audible with the iPhone's silent switch on. */
export function setPlaybackSession(): void {
  const session = (navigator as Navigator & AudioSessionNavigator).audioSession;
  if (session) session.type = 'playback';
}
