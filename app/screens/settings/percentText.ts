// A whole percent as the settings screen writes it beside a slider, and as screen readers say it.
import { t } from '../i18n/t';
import { fillText } from '../shared/fillText';

export const percentShown = (percent: number) => fillText(t('settings.percent'), { percent });

export const percentSpoken = (percent: number) =>
  fillText(t('settings.percent_spoken'), { percent });
