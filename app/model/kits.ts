// The ten sample kits. File names refer to the sounds shipped in app/assets/sounds.

export interface Sample {
  label: string;
  hihatSound: string;
  snareSound: string;
  kickSound: string;
}

const kits: readonly [label: string, prefix: string][] = [
  ['Acoustic', 'acoustic'],
  ['Hip-hop', 'hiphop'],
  ['Trap', 'trap'],
  ['Lo-fi', 'lofi'],
  ['Latin', 'latin'],
  ['African 1', 'african1'],
  ['African 2', 'african2'],
  ['Toms', 'toms'],
  ['Epic Toms', 'epictoms'],
  ['Taiko', 'taiko'],
];

/** The kit table, built anew on each call; the first kit is the default. */
export function getSamples(): Sample[] {
  return kits.map(([label, prefix]) => ({
    label,
    hihatSound: `${prefix}_hihat.mp3`,
    snareSound: `${prefix}_snare.mp3`,
    kickSound: `${prefix}_kick.mp3`,
  }));
}
