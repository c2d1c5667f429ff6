// The thirty kit samples bundled with the app, by the file names the kit table uses. Metro needs
// each require written out.
export const soundFiles: Readonly<Record<string, number>> = {
  'acoustic_hihat.mp3': require('../../assets/sounds/acoustic_hihat.mp3'),
  'acoustic_kick.mp3': require('../../assets/sounds/acoustic_kick.mp3'),
  'acoustic_snare.mp3': require('../../assets/sounds/acoustic_snare.mp3'),
  'african1_hihat.mp3': require('../../assets/sounds/african1_hihat.mp3'),
  'african1_kick.mp3': require('../../assets/sounds/african1_kick.mp3'),
  'african1_snare.mp3': require('../../assets/sounds/african1_snare.mp3'),
  'african2_hihat.mp3': require('../../assets/sounds/african2_hihat.mp3'),
  'african2_kick.mp3': require('../../assets/sounds/african2_kick.mp3'),
  'african2_snare.mp3': require('../../assets/sounds/african2_snare.mp3'),
  'epictoms_hihat.mp3': require('../../assets/sounds/epictoms_hihat.mp3'),
  'epictoms_kick.mp3': require('../../assets/sounds/epictoms_kick.mp3'),
  'epictoms_snare.mp3': require('../../assets/sounds/epictoms_snare.mp3'),
  'hiphop_hihat.mp3': require('../../assets/sounds/hiphop_hihat.mp3'),
  'hiphop_kick.mp3': require('../../assets/sounds/hiphop_kick.mp3'),
  'hiphop_snare.mp3': require('../../assets/sounds/hiphop_snare.mp3'),
  'latin_hihat.mp3': require('../../assets/sounds/latin_hihat.mp3'),
  'latin_kick.mp3': require('../../assets/sounds/latin_kick.mp3'),
  'latin_snare.mp3': require('../../assets/sounds/latin_snare.mp3'),
  'lofi_hihat.mp3': require('../../assets/sounds/lofi_hihat.mp3'),
  'lofi_kick.mp3': require('../../assets/sounds/lofi_kick.mp3'),
  'lofi_snare.mp3': require('../../assets/sounds/lofi_snare.mp3'),
  'taiko_hihat.mp3': require('../../assets/sounds/taiko_hihat.mp3'),
  'taiko_kick.mp3': require('../../assets/sounds/taiko_kick.mp3'),
  'taiko_snare.mp3': require('../../assets/sounds/taiko_snare.mp3'),
  'toms_hihat.mp3': require('../../assets/sounds/toms_hihat.mp3'),
  'toms_kick.mp3': require('../../assets/sounds/toms_kick.mp3'),
  'toms_snare.mp3': require('../../assets/sounds/toms_snare.mp3'),
  'trap_hihat.mp3': require('../../assets/sounds/trap_hihat.mp3'),
  'trap_kick.mp3': require('../../assets/sounds/trap_kick.mp3'),
  'trap_snare.mp3': require('../../assets/sounds/trap_snare.mp3'),
};

/** The bundled module of a sound file; an unknown name is refused with a clear error. */
export function soundModule(fileName: string): number {
  // Only the table's own keys count. It is a plain object, so a bare lookup of 'constructor' or
  // '__proto__' would find something inherited from Object.prototype and pass it on as a module.
  // The match is exact: 'acoustic_kick.mp3' is found, while '../acoustic_kick.mp3' and the empty
  // string are refused.
  if (!Object.prototype.hasOwnProperty.call(soundFiles, fileName)) {
    // The loaders call this inside async functions, so the throw reaches their callers as a
    // rejection, on the web before anything is fetched. The quotes keep an empty name visible in
    // the message.
    throw new Error(`No sound file named "${fileName}" ships with the app`);
  }
  // The result is Metro's reference to the asset, not its bytes: the web build turns it into an
  // address through Asset.fromModule, and the phones hand it straight to decodeAudioData.
  return soundFiles[fileName];
}
