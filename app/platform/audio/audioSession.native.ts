// Loaded by Metro for the phone builds; the web build loads audioSession.web.ts.
import { AudioManager, type SessionOptions } from 'react-native-audio-api';

const playback: SessionOptions = { iosCategory: 'playback', iosMode: 'default', iosOptions: [] };

// The web type-check reads the library's web face, whose session setter takes no options.
const setSessionOptions = AudioManager.setAudioSessionOptions as (options: SessionOptions) => void;

/** The playback category: the beat sounds with the silent switch on. */
export function setPlaybackSession(): void {
  setSessionOptions.call(AudioManager, playback);
}
