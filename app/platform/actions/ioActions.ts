// The action creators that read or write storage. Each starts its work when called and carries
// the pending result, which the store turns into _PENDING and _FULFILLED/_REJECTED. Those of an
// export are in exportActions.ts, fetched with the export dialog.
import { GlobalTypes, type Action, type KeptOwnSoundPayload } from '../../model/actionTypes';
import type { PresetKey, SoundKey } from '../../model/beat';
import type { Preset } from '../../formats/presets/codec';
import { restoreBackup } from '../storage/backup';
import * as storage from '../storage/presets';
import type { OwnKit } from '../../model/ownSounds';
import { ownSoundStore } from '../storage/ownSoundStore';

export const ioActions = {
  fetchPresets: (): Action<ReturnType<typeof storage.fetchPresets>> => ({
    type: GlobalTypes.GB_FETCH_PRESETS,
    payload: storage.fetchPresets(),
  }),
  writePreset: (
    key: PresetKey,
    preset: Preset,
  ): Action<ReturnType<typeof storage.writePreset>> => ({
    type: GlobalTypes.GB_WRITE_PRESET,
    payload: storage.writePreset(key, preset),
  }),
  /** Puts back the slots the error screen set aside; refused whole when any part cannot go back. */
  restorePresets: (): Action<ReturnType<typeof restoreBackup>> => ({
    type: GlobalTypes.GB_RESTORE_PRESETS,
    payload: restoreBackup(),
  }),
  /** The user's own sounds as stored, each checked against its file. */
  fetchOwnSounds: (): Action<Promise<OwnKit>> => ({
    type: GlobalTypes.GB_FETCH_OWN_SOUNDS,
    payload: ownSoundStore.fetch(),
  }),
  /** Keeps a WAV file as `ring`'s own sound; once kept, the ring plays it. */
  keepOwnSound: (
    ring: SoundKey,
    name: string,
    bytes: Uint8Array,
  ): Action<Promise<KeptOwnSoundPayload>> => ({
    type: GlobalTypes.GB_KEEP_OWN_SOUND,
    payload: ownSoundStore.keep(ring, name, bytes),
  }),
  clearPreset: (key: PresetKey): Action<Promise<PresetKey>> => ({
    type: GlobalTypes.GB_CLEAR_PRESET,
    payload: storage.clearPreset(key),
  }),
};
