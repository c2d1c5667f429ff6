// What the user is told about their own sounds.
import { soundKeys, type SoundKey } from '../../model/beat';
import { isDamagedSound, type OwnKit } from '../../model/ownSounds';
import { t } from '../i18n/t';
import { fillText } from './fillText';

export const ringName = (ring: SoundKey): string => t(`bottom.slider.${ring}`);

/** One sentence per damaged sound, by its name and ring; undefined when none is. */
export function damagedSoundsText(kit: OwnKit): string | undefined {
  const texts = soundKeys
    .filter((key) => isDamagedSound(kit[key]))
    .map((key) => fillText(t('alert.own_damaged'), { name: kit[key]!.name, ring: ringName(key) }));
  return texts.length > 0 ? texts.join(' ') : undefined;
}
