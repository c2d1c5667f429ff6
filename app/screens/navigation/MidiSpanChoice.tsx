// For a MIDI file of a beat with more than one bar to it: the bar being edited, or the chain.
import type { MidiSpan } from '../../formats/midi/convert';
import { isSingleBar } from '../../model/variations';
import type { AppState } from '../../store/store';
import { t } from '../i18n/t';
import { ChoiceRow } from '../shared/Choices';
import { useAppSelector } from '../shared/StoreContext';

const spanOptions = [
  { value: 'bar' as const, label: t('modal.midi.span_bar') },
  { value: 'chain' as const, label: t('modal.midi.span_chain') },
];

/** A chain of more than "A", or a variation beyond A with something in it. */
const selectHasChain = ({ beats: { variations, chain } }: AppState) =>
  !isSingleBar(variations, chain);

export function MidiSpanChoice({
  span,
  onChange,
}: {
  span: MidiSpan;
  onChange: (span: MidiSpan) => void;
}) {
  const hasChain = useAppSelector(selectHasChain);
  if (!hasChain) return null;
  return (
    <ChoiceRow<MidiSpan>
      label={t('modal.midi.span')}
      options={spanOptions}
      value={span}
      onChange={onChange}
      testID="export-span"
    />
  );
}
