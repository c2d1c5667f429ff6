// What the user is told when the beat cannot sound, or not all of it.
import type { SoundProblem } from '../../engine/PlaybackEngine';
import { t } from '../i18n/t';
import { fillText } from './fillText';

export function soundProblemText(problem: SoundProblem): string {
  return problem.kind === 'kit'
    ? fillText(t('alert.sound.kit'), { kit: problem.label })
    : t(`alert.sound.${problem.reason}`);
}
