// Everything the user edits about a beat, gathered in one record: what a share link carries and
// what one undo step brings back.
import type { Sample } from './kits';
import { soundKeys, type Beat, type Ring, type SliderOffsets, type TimeSigMap } from './beat';
import { sameGroove, type Groove } from './groove';

export interface BeatDocument {
  beat: Beat;
  sliders: SliderOffsets;
  useBPM: number;
  useTimeSig: TimeSigMap;
  useSample: Sample;
  groove: Groove;
}

// A position's tag and initial angle never change, so the other three fields tell rings apart.
const sameRing = (a: Ring, b: Ring) =>
  a === b ||
  (a.length === b.length &&
    a.every(
      (box, i) =>
        box.checked === b[i].checked && box.visible === b[i].visible && box.angle === b[i].angle,
    ));

export function sameDocument(a: BeatDocument, b: BeatDocument): boolean {
  return (
    soundKeys.every(
      (key) =>
        sameRing(a.beat[key], b.beat[key]) &&
        a.sliders[key] === b.sliders[key] &&
        a.useTimeSig[key] === b.useTimeSig[key],
    ) &&
    a.useBPM === b.useBPM &&
    a.useSample.label === b.useSample.label &&
    sameGroove(a.groove, b.groove)
  );
}
