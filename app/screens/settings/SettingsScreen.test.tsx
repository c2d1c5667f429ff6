import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';
import { Route, Routes } from 'react-router-native';
import { actions } from '../../store/actions';
import { SoundKey, TimeSig } from '../../model/beat';
import type { Store } from '../../store/store';
import { getSamples } from '../../model/kits';
import { renderApp } from '../../testing/render';
import { createTestStore } from '../../testing/testStore';
import { SettingsScreen } from './SettingsScreen';

function renderSettings(store: Store = createTestStore().store) {
  const dispatched = jest.spyOn(store, 'dispatch');
  const result = renderApp(
    <Routes>
      <Route path="/" element={<Text>home screen</Text>} />
      <Route path="/settings" element={<SettingsScreen />} />
    </Routes>,
    { store, path: '/settings' },
  );
  return { ...result, dispatched };
}

const bpmField = () => screen.getByLabelText('BPM');
const useBPM = (store: Store) => store.getState().global.ui.useBPM;

describe('the BPM field', () => {
  it('starts from the stored tempo', () => {
    const { store } = createTestStore({ global: { ui: { useBPM: 87 } } });
    renderSettings(store);
    expect(bpmField().props.value).toBe('87');
  });

  const table: [text: string, committed: number][] = [
    ['', 1],
    [' 0 ', 1],
    ['0', 1],
    ['abc', 1],
    ['2.9', 2],
    ['-5', 1],
    ['999', 260],
    ['260', 260],
    ['1e2', 100],
    [' 42 ', 42],
  ];

  describe.each([
    ['submitted from the keyboard', 'submitEditing'],
    ['left (losing focus)', 'blur'],
  ])('when %s', (_when, event) => {
    it.each(table)('commits %j as %d and shows it', (text, committed) => {
      const { store, dispatched } = renderSettings();
      fireEvent(bpmField(), 'focus');
      fireEvent.changeText(bpmField(), text);
      expect(dispatched).not.toHaveBeenCalled();

      fireEvent(bpmField(), event);
      expect(dispatched).toHaveBeenCalledWith(actions.updateBPM(committed));
      expect(useBPM(store)).toBe(committed);
      expect(bpmField().props.value).toBe(String(committed));
    });
  });

  it('shows a tempo that an undo brings back, but leaves what is being typed', () => {
    const { store } = renderSettings();
    fireEvent(bpmField(), 'focus');
    fireEvent.changeText(bpmField(), '150');
    fireEvent(bpmField(), 'blur');
    act(() => void store.history.undo());
    expect(bpmField().props.value).toBe('100');

    fireEvent(bpmField(), 'focus');
    fireEvent.changeText(bpmField(), '9');
    act(() => void store.history.redo());
    expect(useBPM(store)).toBe(150);
    expect(bpmField().props.value).toBe('9');
  });

  it('takes at most three characters from the numeric keyboard', () => {
    renderSettings();
    expect(bpmField().props.maxLength).toBe(3);
    expect(bpmField().props.keyboardType).toBe('numeric');
  });
});

describe('the time-signature picker', () => {
  const openList = () => fireEvent.press(screen.getByTestId('time-sig-select'));
  const row = (section: string, option: string) =>
    screen.getByRole('option', { name: `${section} ${option}` });
  const marked = (section: string, option: string) =>
    row(section, option).props.accessibilityState?.selected;
  const sections = ['All', 'Hi-hat', 'Snare', 'Kick'];
  const options = ['Free', '4/4', '3/4'];

  it('marks nothing under All while the rings differ, and each ring its own value', () => {
    const { store } = createTestStore();
    store.dispatch(actions.updateTimeSig({ key: SoundKey.snare, value: TimeSig.FourFour }));
    renderSettings(store);
    openList();

    const markedRows = sections.flatMap((section) =>
      options.filter((option) => marked(section, option)).map((option) => `${section} ${option}`),
    );
    expect(markedRows).toEqual(['Hi-hat Free', 'Snare 4/4', 'Kick Free']);
  });

  it('closes on a choice under All, sets all three rings and then marks that value in every section', () => {
    const { store, dispatched } = renderSettings();
    expect(within(screen.getByTestId('time-sig-select')).getByText(/Snare: Free/)).toBeTruthy();
    openList();
    fireEvent.press(row('All', '3/4'));

    expect(screen.queryByTestId('time-sig-list')).toBeNull();
    expect(dispatched).toHaveBeenCalledWith(
      actions.updateTimeSig({ key: 'all', value: TimeSig.TreeFour }),
    );
    expect(store.getState().global.ui.useTimeSig).toEqual({
      hihat: '3/4',
      snare: '3/4',
      kick: '3/4',
    });
    const box = within(screen.getByTestId('time-sig-select'));
    for (const line of ['Hi-hat: 3/4', 'Snare: 3/4', 'Kick: 3/4'])
      expect(box.getByText(new RegExp(line))).toBeTruthy();

    openList();
    for (const section of sections) {
      expect(options.filter((option) => marked(section, option))).toEqual(['3/4']);
    }
  });

  it('hides the positions of one ring only when that ring is chosen', () => {
    const { store } = renderSettings();
    openList();
    fireEvent.press(row('Kick', '4/4'));
    const beats = store.getState().beats.beats;
    expect(beats.kick.filter((box) => box.visible).map((box) => box.initAngle)).toEqual([
      0, 45, 90, 135, 180, 225, 270, 315,
    ]);
    expect(beats.hihat.every((box) => box.visible)).toBe(true);
  });

  it('closes on the dimming layer without sending anything', () => {
    const { dispatched } = renderSettings();
    openList();
    fireEvent(
      screen.getByTestId('picker-backdrop', { includeHiddenElements: true }),
      'responderRelease',
    );
    expect(screen.queryByTestId('time-sig-list')).toBeNull();
    expect(dispatched).not.toHaveBeenCalled();
  });
});

describe('the kit picker', () => {
  const kitLabels = getSamples().map((kit) => kit.label);
  const openList = () => fireEvent.press(screen.getByTestId('sound-select'));
  const kitList = () => within(screen.getByTestId('sound-select-list'));

  it('reads "Acoustic" at first start and lists the ten kits in order, the kit in use selected', () => {
    renderSettings();
    expect(within(screen.getByTestId('sound-select')).getByText('Acoustic')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Sound, Acoustic' })).toBeTruthy();
    openList();
    const rows = kitList().getAllByRole('option');
    expect(rows.map((row) => within(row).getByText(/./).props.children)).toEqual(kitLabels);
    // Told to screen readers only: the rows look alike.
    expect(
      rows
        .filter((row) => row.props.accessibilityState?.selected)
        .map((row) => within(row).getByText(/./).props.children),
    ).toEqual(['Acoustic']);
    expect(rows.map((row) => StyleSheet.flatten(row.props.style).backgroundColor)).toEqual(
      kitLabels.map(() => undefined),
    );
  });

  it.each(['Acoustic', 'Trap'])(
    'closes and sends the choice of %s, even for the kit in use',
    (label) => {
      const { store, dispatched } = renderSettings();
      const engine = store.getState().beats.playback as ReturnType<
        typeof createTestStore
      >['engine'];
      openList();
      fireEvent.press(kitList().getByText(label));

      expect(screen.queryByTestId('sound-select-list')).toBeNull();
      const kit = getSamples().find((sample) => sample.label === label)!;
      expect(dispatched).toHaveBeenCalledWith(actions.updateSelectedSample(kit));
      expect(
        engine.calls.filter((call) => call.name === 'switchSample').map((call) => call.args[0]),
      ).toEqual([kit]);
      expect(within(screen.getByTestId('sound-select')).getByText(label)).toBeTruthy();
    },
  );
});

describe('the back link', () => {
  const back = () => screen.getByRole('link', { name: 'Back' });

  it('goes home', () => {
    renderSettings();
    fireEvent.press(back());
    expect(screen.getByText('home screen')).toBeTruthy();
  });

  it('commits a tempo typed but not yet committed', () => {
    const { store } = renderSettings();
    fireEvent(bpmField(), 'focus');
    fireEvent.changeText(bpmField(), '999');
    fireEvent.press(back());
    expect(screen.getByText('home screen')).toBeTruthy();
    expect(useBPM(store)).toBe(260);
  });

  it('does nothing while the kit list is open', () => {
    renderSettings();
    fireEvent.press(screen.getByTestId('sound-select'));
    fireEvent.press(back());
    expect(screen.queryByText('home screen')).toBeNull();
    expect(screen.getByTestId('sound-select-list')).toBeTruthy();
  });
});
