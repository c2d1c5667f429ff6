// Each ring's swing: how late its off-beat eighths come, from straight (50 %) to 75 %.
import { useCallback } from 'react';
import type { SoundKey } from '../../model/beat';
import { maxSwing, straightSwing } from '../../model/groove';
import { actions } from '../../store/actions';
import { selectors } from '../../store/selectors';
import type { AppState } from '../../store/store';
import { t } from '../i18n/t';
import { fillText } from '../shared/fillText';
import { RingSlider } from '../shared/RingSlider';
import { percentShown, percentSpoken } from './percentText';
import { RingsBlock } from './RingsBlock';

const swingRange = { min: straightSwing, max: maxSwing, step: 1 };

function SwingSlider({ ring }: { ring: SoundKey }) {
  const select = useCallback((state: AppState) => selectors.getGroove(state)[ring].swing, [ring]);
  const change = useCallback((swing: number) => actions.updateSwing({ key: ring, swing }), [ring]);
  return (
    <RingSlider
      ring={ring}
      testID={`swing-${ring}`}
      label={fillText(t('settings.swing_ring'), { ring: t(`bottom.slider.${ring}`) })}
      range={swingRange}
      select={select}
      change={change}
      spoken={percentSpoken}
      shown={percentShown}
    />
  );
}

export function SwingSettings() {
  return (
    <RingsBlock
      title={t('settings.swing')}
      row={(ring) => <SwingSlider key={ring} ring={ring} />}
    />
  );
}
