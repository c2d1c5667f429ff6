// The one entry that holds the three slots' texts while the error screen has emptied the slots:
// JSON of each slot's stored text, byte for byte, or null for a slot that had none.
import { PresetKey, presetKeys } from '../../model/beat';
import { parseRecord } from './jsonRecord';

/** Each slot's stored text as it was, or null where it had no entry. */
export type SlotTexts = Record<PresetKey, string | null>;

export function encodeBackup(texts: SlotTexts): string {
  return JSON.stringify({ one: texts.one, two: texts.two, three: texts.three });
}

/** The texts a backup holds, or undefined when it is not one this app wrote. */
export function readBackup(text: string): SlotTexts | undefined {
  const record = parseRecord(text);
  if (record === undefined) return undefined;
  const fine = presetKeys.every((key) => record[key] === null || typeof record[key] === 'string');
  return fine
    ? ({ one: record.one, two: record.two, three: record.three } as SlotTexts)
    : undefined;
}

/** The backup to keep after an error: the slots now stored, and the older backup where they are empty. */
export function mergeBackup(current: SlotTexts, older: SlotTexts | undefined): SlotTexts {
  const pick = (key: PresetKey) => current[key] ?? older?.[key] ?? null;
  return { one: pick(PresetKey.one), two: pick(PresetKey.two), three: pick(PresetKey.three) };
}

export const isEmptyBackup = (texts: SlotTexts): boolean =>
  presetKeys.every((key) => texts[key] === null);
