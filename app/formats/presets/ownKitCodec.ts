// The entry that lists the user's own sounds: per ring that has one, its file's id, the name the
// user knows it by, and the file's length and hash, in the rings' order. The sounds themselves
// are files of their own.
import { soundKeys } from '../../model/beat';
import type { OwnKit, OwnSound } from '../../model/ownSounds';
import { isRecord, parseRecord } from './jsonRecord';

const members = ['hihat', 'snare', 'kick', 'id', 'name', 'bytes', 'hash'];

/** The stored text of a kit; a damaged mark is the app's finding, never stored. */
export function encodeOwnKit(kit: OwnKit): string {
  const stored: Partial<Record<string, OwnSound>> = {};
  for (const key of soundKeys) {
    const sound = kit[key];
    if (sound)
      stored[key] = { id: sound.id, name: sound.name, bytes: sound.bytes, hash: sound.hash };
  }
  return JSON.stringify(stored, members);
}

const isSound = (value: unknown): value is OwnSound => {
  if (!isRecord(value)) return false;
  const { id, name, bytes, hash } = value;
  return (
    typeof id === 'string' &&
    /^[0-9a-z]{1,40}$/.test(id) &&
    typeof name === 'string' &&
    Number.isInteger(bytes) &&
    (bytes as number) > 0 &&
    typeof hash === 'string' &&
    /^[0-9a-f]{8}$/.test(hash)
  );
};

/** The kit a stored text lists, or undefined when it is not one the app wrote. */
export function readOwnKit(text: string): OwnKit | undefined {
  const record = parseRecord(text);
  if (record === undefined) return undefined;
  if (Object.keys(record).some((key) => !soundKeys.includes(key as never))) return undefined;
  const kit: OwnKit = {};
  for (const key of soundKeys) {
    if (record[key] === undefined) continue;
    if (!isSound(record[key])) return undefined;
    const { id, name, bytes, hash } = record[key];
    kit[key] = { id, name, bytes, hash };
  }
  return kit;
}
