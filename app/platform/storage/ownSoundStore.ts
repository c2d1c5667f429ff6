// The app's one store of the user's own sounds, on the platform's files (ownSoundFiles.web.ts or
// .native.ts).
import { ownSoundFiles } from './ownSoundFiles';
import { createOwnSoundStore } from './ownSounds';

export const ownSoundStore = createOwnSoundStore(ownSoundFiles);
