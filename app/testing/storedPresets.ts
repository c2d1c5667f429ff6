// Preset slot texts as the app stores them, for tests that put them in storage beforehand.
import {
  defaultBeat,
  soundKeys,
  TimeSig,
  withOffset,
  withTimeSig,
  type Beat,
  type SoundKey,
} from '../model/beat';
import { encodePreset, type Preset } from '../formats/presets/codec';

export interface PresetSettings {
  /** Switched-on positions by ring. */
  hits?: Partial<Record<SoundKey, number[]>>;
  offsets?: Partial<Record<SoundKey, number>>;
  timeSigs?: Partial<Record<SoundKey, TimeSig>>;
  useBPM?: number;
}

export function presetOf({
  hits = {},
  offsets = {},
  timeSigs = {},
  useBPM = 100,
}: PresetSettings): Preset {
  const ring = (key: SoundKey) =>
    withTimeSig(withOffset(defaultBeat[key], offsets[key] ?? 0), timeSigs[key] ?? TimeSig.Free).map(
      (box, index) => ({ ...box, checked: (hits[key] ?? []).includes(index) }),
    );
  const each = <T>(pick: (key: SoundKey) => T) =>
    Object.fromEntries(soundKeys.map((key) => [key, pick(key)])) as Record<SoundKey, T>;
  return {
    beat: each(ring) as Beat,
    sliders: each((key) => offsets[key] ?? 0),
    useBPM,
    useTimeSig: each((key) => timeSigs[key] ?? TimeSig.Free),
  };
}

/** The compact JSON the app writes for a preset with these settings. */
export const storedPreset = (settings: PresetSettings): string => encodePreset(presetOf(settings));
