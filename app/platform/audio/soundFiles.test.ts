/*
 * Holds the bundled sound table to the kit table in both directions, and checks that names outside
 * it throw.
 */
import { getSamples } from '../../model/kits';
import { soundFiles, soundModule } from './soundFiles';

describe('soundModule', () => {
  it('finds a bundled file for every sample of every kit, and no other', () => {
    const names = getSamples().flatMap((kit) => [kit.hihatSound, kit.snareSound, kit.kickSound]);
    names.forEach((name) => expect(soundModule(name)).toBeDefined());
    // Names keep their duplicates and keys cannot, so two kits sharing a file fail here.
    expect(Object.keys(soundFiles).sort()).toEqual([...names].sort());
  });

  it.each(['nope.mp3', 'constructor', '__proto__', '../acoustic_kick.mp3', ''])(
    'refuses %p with a clear error',
    (name) => {
      expect(() => soundModule(name)).toThrow(/No sound file named/);
    },
  );
});
