import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { actions } from '../../store/actions';
import { GlobalTypes } from '../../model/actionTypes';
import {
  defaultBeat,
  SoundKey,
  TimeSig,
  withOffset,
  withTimeSig,
  type Beat,
} from '../../model/beat';
import type { Action } from '../../model/actionTypes';
import { encodePreset, type Preset, type PresetSlots } from '../../formats/presets/codec';
import { withDispatchLog } from '../../testing/dispatchLog';
import { renderApp } from '../../testing/render';
import { createTestStore, type TestStoreOptions } from '../../testing/testStore';
import { VariationKey } from '../../model/variations';
import { BottomPanel } from './BottomPanel';

const free = { hihat: TimeSig.Free, snare: TimeSig.Free, kick: TimeSig.Free };
const switchOn = (beat: Beat, key: SoundKey, index: number): Beat => ({
  ...beat,
  [key]: beat[key].map((box, i) => (i === index ? { ...box, checked: true } : box)),
});
const snareOn = switchOn(defaultBeat, SoundKey.snare, 8);

const saved: Preset = {
  beat: {
    hihat: withOffset(defaultBeat.hihat, 0),
    snare: withOffset(defaultBeat.snare, 45),
    kick: withOffset(switchOn(defaultBeat, SoundKey.kick, 0).kick, 90),
  },
  sliders: { hihat: 0, snare: 45, kick: 90 },
  useBPM: 140,
  useTimeSig: free,
};
const emptySlots: PresetSlots = { one: null, two: null, three: null };

function draw(options: TestStoreOptions = {}) {
  const { store: base, engine } = createTestStore(options);
  const { store, dispatched } = withDispatchLog(base);
  return { ...renderApp(<BottomPanel />, { store }), store, engine, dispatched };
}

const types = (list: Action[]) => list.map((action) => action.type);
/** Lets storage promises and the fulfilled actions after them settle. */
const settle = () => act(() => jest.runAllTimersAsync());

beforeEach(async () => {
  jest.useFakeTimers();
  await AsyncStorage.clear();
});
afterEach(() => jest.useRealTimers());

describe('preset buttons', () => {
  it('are not offered until the slots have been fetched', () => {
    draw();
    expect(screen.queryByText('Beat 1')).toBeNull();
  });

  it('save the beat into an empty slot, and show it saved once written', async () => {
    const { store } = draw({
      beats: snareOn,
      global: { presets: emptySlots, sliders: { snare: 45 }, ui: { useBPM: 77 } },
    });
    fireEvent.press(screen.getByLabelText('Beat 2, empty'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText('Saved in Beat 2.')).toBeTruthy();
    await settle();

    const expected: Preset = {
      beat: snareOn,
      sliders: { hihat: 0, snare: 45, kick: 0 },
      useBPM: 77,
      useTimeSig: free,
    };
    expect(await AsyncStorage.getItem('preset2')).toBe(encodePreset(expected));
    expect(store.getState().global.presets?.two).toEqual(expected);
    expect(screen.getByLabelText('Beat 2, saved')).toBeTruthy();
    expect(screen.getByLabelText('Beat 1, empty')).toBeTruthy();
  });

  it('save a beat whose only switched-on position is hidden', async () => {
    const beats = {
      ...defaultBeat,
      kick: withTimeSig(switchOn(defaultBeat, SoundKey.kick, 1).kick, TimeSig.FourFour),
    };
    draw({ beats, global: { presets: emptySlots } });
    fireEvent.press(screen.getByLabelText('Beat 1, empty'));
    await settle();
    expect(await AsyncStorage.getItem('preset1')).not.toBeNull();
  });

  it('save the whole beat from a variation that is empty while another is not', async () => {
    const { store } = draw({
      beats: switchOn(defaultBeat, SoundKey.kick, 4),
      global: { presets: emptySlots },
    });
    act(() => void store.dispatch(actions.selectVariation(VariationKey.B)));
    fireEvent.press(screen.getByLabelText('Beat 1, empty'));
    await settle();
    expect(screen.queryByText('Tap on a circle to add a beat.')).toBeNull();
    expect(JSON.parse((await AsyncStorage.getItem('preset1'))!).beat.kick[4].checked).toBe(true);
  });

  it('answer a tap on an empty slot with an empty beat with the alert, saving nothing', async () => {
    const { dispatched } = draw({ global: { presets: emptySlots } });
    fireEvent.press(screen.getByLabelText('Beat 1, empty'));
    expect(screen.getByText('Tap on a circle to add a beat.')).toBeTruthy();
    await settle();
    expect(dispatched).toEqual([]);
    expect(await AsyncStorage.getAllKeys()).toEqual([]);
    expect(screen.queryByText('Tap on a circle to add a beat.')).toBeNull();
  });

  it('load a saved slot, stopping the beat and moving rings, tempo and offsets', () => {
    const { store, engine } = draw({
      beats: snareOn,
      global: { presets: { ...emptySlots, three: saved } },
    });
    act(() => void store.dispatch(actions.playBeat(2400)));
    fireEvent.press(screen.getByLabelText('Beat 3, saved'));

    const { global, beats } = store.getState();
    expect(beats.beats).toEqual(saved.beat);
    expect(global.sliders).toEqual({ hihat: 0, snare: 45, kick: 90 });
    expect(global.ui.useBPM).toBe(140);
    expect(global.ui.isPlaying).toBe(false);
    expect(engine.playing).toBe(false);
  });

  it.each([
    [
      'a long press',
      (button: ReturnType<typeof screen.getByLabelText>) => fireEvent(button, 'longPress'),
    ],
    [
      'the screen reader’s Delete action',
      (button: ReturnType<typeof screen.getByLabelText>) =>
        fireEvent(button, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } }),
    ],
  ])('on %s on a saved slot ask first, and keep it on no', async (_way, askToDelete) => {
    const { store, dispatched } = draw({ global: { presets: { ...emptySlots, one: saved } } });
    const button = screen.getByLabelText('Beat 1, saved');
    expect(button.props.accessibilityActions).toEqual([{ name: 'delete', label: 'Delete' }]);
    askToDelete(button);
    expect(
      screen.getByText('Are you sure you want to clear the saved beat in Beat 1?'),
    ).toBeTruthy();
    // Asking is not also a tap.
    expect(dispatched).toEqual([]);

    fireEvent.press(screen.getByText('No'));
    await settle();
    expect(
      screen.queryByText('Are you sure you want to clear the saved beat in Beat 1?'),
    ).toBeNull();
    expect(dispatched).toEqual([]);
    expect(store.getState().global.presets?.one).toEqual(saved);
  });

  it('on yes clear the slot, which shows empty once removed', async () => {
    await AsyncStorage.setItem('preset1', encodePreset(saved));
    const { store, dispatched } = draw({ global: { presets: { ...emptySlots, one: saved } } });
    fireEvent(screen.getByLabelText('Beat 1, saved'), 'longPress');
    fireEvent.press(screen.getByText('Yes'));
    await settle();

    expect(types(dispatched)).toEqual([GlobalTypes.GB_CLEAR_PRESET]);
    expect(await AsyncStorage.getItem('preset1')).toBeNull();
    expect(store.getState().global.presets).toEqual(emptySlots);
    expect(screen.getByLabelText('Beat 1, empty')).toBeTruthy();
    expect(
      screen.queryByText('Are you sure you want to clear the saved beat in Beat 1?'),
    ).toBeNull();
  });

  it.each([
    ['an empty slot', emptySlots],
    ['a slot holding a record with no members', { ...emptySlots, one: {} as Preset }],
  ])('answer a long press on %s with the no-preset alert', (_what, presets) => {
    draw({ beats: snareOn, global: { presets } });
    fireEvent(screen.getByLabelText('Beat 1, empty'), 'longPress');
    expect(screen.getByText('No preset to delete.')).toBeTruthy();
    expect(
      screen.queryByText('Are you sure you want to clear the saved beat in Beat 1?'),
    ).toBeNull();
  });
});

describe('a save into a slot that changed in storage since it was read', () => {
  it.each`
    change                     | text                   | look         | says
    ${'filled in another tab'} | ${encodePreset(saved)} | ${'saved'}   | ${'Beat 2 was saved in another window meanwhile, so your beat was not saved there. Tap it to load that beat.'}
    ${'left unreadable'}       | ${'{"beat":'}          | ${'damaged'} | ${'Beat 2 was changed in another window meanwhile and cannot be read, so your beat was not saved there. Long-press it to delete it.'}
  `('keeps a slot $change and says why the beat was not saved', async ({ text, look, says }) => {
    await AsyncStorage.setItem('preset2', text);
    draw({ beats: snareOn, global: { presets: emptySlots } });
    fireEvent.press(screen.getByLabelText('Beat 2, empty'));
    await act(() => jest.advanceTimersByTimeAsync(0));
    expect(screen.getByText(says)).toBeTruthy();
    expect(
      screen.getByLabelText(look === 'damaged' ? 'Beat 2 damaged' : `Beat 2, ${look}`),
    ).toBeTruthy();
    expect(await AsyncStorage.getItem('preset2')).toBe(text);
  });
});

describe('a damaged preset slot', () => {
  const damaged = { ...emptySlots, two: { damaged: 'json' as const } };

  it('says so in its label, and a tap explains it cannot be loaded', () => {
    const { dispatched } = draw({ beats: snareOn, global: { presets: damaged } });
    expect(screen.getByText('damaged')).toBeTruthy();
    fireEvent.press(screen.getByLabelText('Beat 2 damaged'));
    expect(
      screen.getByText(
        'Beat 2 cannot be read, so it cannot be loaded. Long-press it to delete it.',
      ),
    ).toBeTruthy();
    expect(dispatched).toEqual([]);
  });

  it('offers on a long press to delete its text, which stays until the user says yes', async () => {
    await AsyncStorage.setItem('preset2', '{"beat":');
    const { store } = draw({ global: { presets: damaged } });
    fireEvent(screen.getByLabelText('Beat 2 damaged'), 'longPress');
    fireEvent.press(screen.getByText('No'));
    await settle();
    expect(await AsyncStorage.getItem('preset2')).toBe('{"beat":');

    fireEvent(screen.getByLabelText('Beat 2 damaged'), 'longPress');
    expect(screen.getByText('Beat 2 cannot be read. Delete what it holds?')).toBeTruthy();
    fireEvent.press(screen.getByText('Yes'));
    await settle();
    expect(await AsyncStorage.getItem('preset2')).toBeNull();
    expect(store.getState().global.presets).toEqual(emptySlots);
  });
});

describe('a quick run of taps on an empty slot', () => {
  it('saves once while playing, and neither loads the slot nor stops the beat', async () => {
    const { store, dispatched, engine } = draw({ beats: snareOn, global: { presets: emptySlots } });
    store.dispatch(actions.playBeat(2400));
    const button = () => screen.getByTestId('preset-one');
    fireEvent.press(button());
    await act(() => jest.advanceTimersByTimeAsync(120));
    fireEvent.press(button());
    await act(() => jest.advanceTimersByTimeAsync(120));
    fireEvent.press(button());
    await settle();

    expect(types(dispatched)).toEqual(['BT/PLAY_BEAT', GlobalTypes.GB_WRITE_PRESET]);
    expect(store.getState().global.ui.isPlaying).toBe(true);
    expect(engine.playing).toBe(true);
    expect(screen.getByLabelText('Beat 1, saved')).toBeTruthy();

    // A tap after the run has ended loads the slot as usual.
    fireEvent.press(button());
    expect(types(dispatched).at(-1)).toBe(GlobalTypes.GB_LOAD_PRESET);
  });
});

describe('offset sliders', () => {
  const slide = (ring: SoundKey, value: number) =>
    fireEvent(screen.getByTestId(`slider-${ring}`), 'RNCSliderValueChange', {
      nativeEvent: { value },
    });

  it('turn their ring only when the value differs from the stored offset', () => {
    const { store, dispatched } = draw({ global: { sliders: { kick: 45 } } });
    slide(SoundKey.kick, 45);
    expect(dispatched).toEqual([]);

    slide(SoundKey.kick, 50);
    slide(SoundKey.kick, 50);
    slide(SoundKey.kick, 45);
    expect(dispatched).toEqual([
      actions.rotateBeat({ key: SoundKey.kick, degree: 50 }),
      actions.rotateBeat({ key: SoundKey.kick, degree: 45 }),
    ]);
    expect(store.getState().beats.beats.kick.map((box) => box.angle - box.initAngle)).toEqual(
      Array(16).fill(45),
    );
    expect(store.getState().beats.beats.snare).toEqual(defaultBeat.snare);
  });

  it('keep the offset on the grid of steps', () => {
    const { dispatched } = draw();
    slide(SoundKey.hihat, 14.999);
    expect(dispatched).toEqual([actions.rotateBeat({ key: SoundKey.hihat, degree: 15 })]);
  });

  it('show the stored offset, so a preset load moves them', () => {
    const { store } = draw({ global: { presets: { ...emptySlots, one: saved } } });
    const shown = () =>
      Object.fromEntries(
        [SoundKey.hihat, SoundKey.snare, SoundKey.kick].map((ring) => [
          ring,
          screen.getByTestId(`slider-${ring}`).props.value ?? 0,
        ]),
      );
    expect(shown()).toEqual({ hihat: 0, snare: 0, kick: 0 });
    fireEvent.press(screen.getByLabelText('Beat 1, saved'));
    expect(shown()).toEqual({ hihat: 0, snare: 45, kick: 90 });
    expect(screen.getByLabelText('Kick offset').props['aria-valuenow']).toBe(90);
    act(() => void store.dispatch(actions.resetBeat()));
    expect(shown()).toEqual({ hihat: 0, snare: 0, kick: 0 });
  });
});

describe('clear and reset', () => {
  it('clear switches every position off and keeps playing, offsets, tempo and presets', () => {
    const { store, engine } = draw({
      beats: snareOn,
      global: {
        presets: { ...emptySlots, two: saved },
        sliders: { hihat: 30 },
        ui: { useBPM: 90 },
      },
    });
    act(() => void store.dispatch(actions.playBeat(2666.66)));
    fireEvent.press(screen.getByText('Clear beat'));

    const { global, beats } = store.getState();
    expect(
      Object.values(beats.beats)
        .flat()
        .some((box) => box.checked),
    ).toBe(false);
    expect(global.ui.isPlaying).toBe(true);
    expect(engine.playing).toBe(true);
    expect(global.sliders.hihat).toBe(30);
    expect(global.ui.useBPM).toBe(90);
    expect(global.presets?.two).toEqual(saved);
  });

  it('reset stops playing and brings back the defaults, keeping the presets', () => {
    const { store, engine } = draw({
      beats: snareOn,
      global: {
        presets: { ...emptySlots, two: saved },
        sliders: { hihat: 30 },
        ui: { useBPM: 90 },
      },
    });
    act(() => void store.dispatch(actions.playBeat(2666.66)));
    fireEvent.press(screen.getByText('Reset all'));

    const { global, beats } = store.getState();
    expect(beats.beats).toEqual(defaultBeat);
    expect(global.ui.isPlaying).toBe(false);
    expect(engine.playing).toBe(false);
    expect(global.sliders).toEqual({ hihat: 0, snare: 0, kick: 0 });
    expect(global.ui.useBPM).toBe(100);
    expect(global.presets?.two).toEqual(saved);
  });
});

describe('undo from the alert', () => {
  const slotsWithSaved = { presets: { ...emptySlots, one: saved } };

  it.each([
    ['Clear beat', 'Beat cleared.'],
    ['Reset all', 'Beat and settings reset.'],
    ['Beat 1, saved', 'Beat 1 loaded.'],
  ])('after %s offers "Undo" for 3.3 s, which brings the beat back', (button, text) => {
    const { store } = draw({ beats: snareOn, global: { ...slotsWithSaved, ui: { useBPM: 90 } } });
    const before = store.getState();
    fireEvent.press(screen.getByRole('button', { name: button }));
    expect(screen.getByText(text)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));

    const after = store.getState();
    expect(after.beats.beats).toEqual(before.beats.beats);
    expect(after.global.sliders).toEqual(before.global.sliders);
    expect(after.global.ui.useBPM).toBe(90);
    expect(screen.queryByText(text)).toBeNull();
  });

  it('goes with the alert after 3.3 s', () => {
    draw({ beats: snareOn });
    fireEvent.press(screen.getByText('Clear beat'));
    act(() => void jest.advanceTimersByTime(3299));
    expect(screen.getByRole('button', { name: 'Undo' })).toBeTruthy();
    act(() => void jest.advanceTimersByTime(1));
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
  });

  it('is not offered when the press changed nothing', () => {
    draw();
    fireEvent.press(screen.getByText('Clear beat'));
    fireEvent.press(screen.getByText('Reset all'));
    expect(screen.queryByRole('alert')).toBeNull();
  });

  it('takes back a whole slider drag in one step', () => {
    const { store } = draw();
    const slider = screen.getByTestId('slider-kick');
    for (const value of [5, 10, 15, 20])
      fireEvent(slider, 'RNCSliderValueChange', { nativeEvent: { value } });
    fireEvent(slider, 'RNCSliderSlidingComplete', { nativeEvent: { value: 20 } });
    fireEvent(slider, 'RNCSliderValueChange', { nativeEvent: { value: 25 } });
    act(() => void store.history.undo());
    expect(store.getState().global.sliders.kick).toBe(20);
    act(() => void store.history.undo());
    expect(store.getState().global.sliders.kick).toBe(0);
  });
});
