// Every pair of colours the screens draw a text or a control's outline with, as it looks on the
// screen (see-through colours blended over what lies beneath them). Its test holds each pair to
// the contrast its kind needs.
import { Colors, silentRingOpacity } from './colors';
import { over } from './contrast';

export interface ContrastPair {
  where: string;
  /** A text needs 4.5:1, a control's outline or a meaningful icon 3:1. */
  kind: 'text' | 'outline';
  fore: string;
  back: string;
}

const drawerDisc = over(Colors.primaryTransparent, over(Colors.blackTransparent, Colors.bg));
const devPanel = over(Colors.whiteTransparent, Colors.gray);
const markedRow = over(`${Colors.primary}40`, Colors.white);
const silentAlpha = Math.round(silentRingOpacity * 255)
  .toString(16)
  .padStart(2, '0');
/** A position of a ring the mixer silences, as it shows on the dark panel. */
const silent = (colour: string) => over(`${colour}${silentAlpha}`, Colors.bg);

const text = (where: string, fore: string, back: string): ContrastPair => ({
  where,
  kind: 'text',
  fore,
  back,
});
const outline = (where: string, fore: string, back: string): ContrastPair => ({
  where,
  kind: 'outline',
  fore,
  back,
});

export const contrastPairs: readonly ContrastPair[] = [
  text('logo and menu on the home panel', Colors.gray, Colors.bg),
  text('preset name, empty slot', Colors.white, Colors.bg),
  text('preset name, saved slot', Colors.white, Colors.primary),
  text('preset name, pressed', Colors.white, Colors.grayBlueDark),
  text('slider pill, hi-hat', Colors.primaryDark, Colors.orange),
  text('slider pill, snare', Colors.primaryDark, Colors.green),
  text('slider pill, kick', Colors.primaryDark, Colors.cyan),
  text('clear and reset', Colors.white, Colors.primaryDark),
  text('clear and reset, pressed', Colors.white, Colors.grayBlueDark),
  text('play and pause icons', Colors.gray, Colors.primary),
  text('alerts and dialog texts', Colors.gray, Colors.primary),
  text('dialog buttons and file name', Colors.primaryDark, Colors.grayLight),
  text('file name placeholder', Colors.grayBlueDark, Colors.grayLight),
  text('drawer title, entries and icons', Colors.grayLight, drawerDisc),
  text('settings titles, guide and error texts', Colors.primaryDark, Colors.gray),
  text('error screen running text', Colors.black, Colors.gray),
  text('error details', Colors.red, Colors.gray),
  text('reopen button', Colors.white, Colors.primaryDark),
  text('BPM field and picker values', Colors.grayBlueDark, Colors.grayLight),
  text('picker rows', Colors.black, Colors.white),
  text('picker row, pressed', Colors.black, Colors.grayLight),
  text('time-signature row, marked', Colors.black, markedRow),
  text('time-signature section header', Colors.white, Colors.grayBlueDark),
  text('developer tree keys', Colors.primaryDark, devPanel),
  text('developer tree texts', Colors.primary, devPanel),
  text('developer tree numbers and flags', Colors.orangeDark, devPanel),
  text('developer tree counts', Colors.grayBlueDark, devPanel),
  text('developer tree nothing', Colors.red, devPanel),
  outline('rings and switched-off positions', Colors.white, Colors.bg),
  outline('switched-on hi-hat', Colors.orange, Colors.bg),
  outline('switched-on snare', Colors.green, Colors.bg),
  outline('switched-on kick', Colors.cyan, Colors.bg),
  outline('silent ring, switched-off positions', silent(Colors.white), Colors.bg),
  outline('silent ring, switched-on hi-hat', silent(Colors.orange), Colors.bg),
  outline('silent ring, switched-on snare', silent(Colors.green), Colors.bg),
  outline('silent ring, switched-on kick', silent(Colors.cyan), Colors.bg),
  outline('preset rim on the dark panel', Colors.gray, Colors.bg),
  text('variation letters and marks', Colors.gray, Colors.bg),
  text('variation being edited, its letter and marks', Colors.primaryDark, Colors.grayLight),
  outline('variation rims', Colors.grayLight, Colors.bg),
  text('chain steps', Colors.primaryDark, Colors.grayLight),
  outline('chain step rims', Colors.grayBlue, Colors.gray),
  outline('damaged preset rim', Colors.red, Colors.bg),
  text('damaged preset note', Colors.gray, Colors.bg),
  outline('clear and reset edge', Colors.grayBlue, Colors.gray),
  outline('BPM field and picker boxes', Colors.grayBlue, Colors.gray),
  outline('picker arrow', Colors.grayBlueDark, Colors.grayLight),
  outline('export choices and check box', Colors.grayLight, Colors.primary),
  outline(
    'guide and developer close cross, settings back chevron',
    Colors.primaryDark,
    Colors.gray,
  ),
];
