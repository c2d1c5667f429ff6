import { act, fireEvent, screen } from '@testing-library/react-native';
import { SoundKey, TimeSig } from '../../model/beat';
import { ringGains } from '../../model/groove';
import { actions } from '../../store/actions';
import type { Store } from '../../store/store';
import { renderApp } from '../../testing/render';
import { createTestStore, type TestStoreOptions } from '../../testing/testStore';
import { SettingsScreen } from './SettingsScreen';

function renderSettings(options: TestStoreOptions = {}) {
  const { store } = createTestStore(options);
  return renderApp(<SettingsScreen />, { store, path: '/settings' });
}

const groove = (store: Store) => store.getState().beats.groove;
const slide = (label: string, value: number) =>
  fireEvent(screen.getByLabelText(label), 'RNCSliderValueChange', { nativeEvent: { value } });
const endSlide = (label: string) =>
  fireEvent(screen.getByLabelText(label), 'RNCSliderSlidingComplete', { nativeEvent: {} });

describe('swing', () => {
  it('sets one ring’s swing in whole percent and reads it out', () => {
    const { store } = renderSettings();
    expect(screen.getByLabelText('Snare swing').props['aria-valuetext']).toBe('50 percent');
    slide('Snare swing', 61.6);
    expect(groove(store).snare.swing).toBe(62);
    expect([groove(store).hihat.swing, groove(store).kick.swing]).toEqual([50, 50]);
    expect(screen.getByLabelText('Snare swing').props['aria-valuetext']).toBe('62 percent');
    expect(screen.getByLabelText('Snare swing').props['aria-valuemin']).toBe(50);
    expect(screen.getByLabelText('Snare swing').props['aria-valuemax']).toBe(75);
    // Written beside the slider for the eye; screen readers hear it with the slider.
    expect(screen.getAllByText('62 %', { includeHiddenElements: true })).toHaveLength(1);
  });

  it('takes a whole drag back in one undo step, and the next drag in another', () => {
    const { store } = renderSettings();
    for (const value of [52, 58, 66]) slide('Kick swing', value);
    endSlide('Kick swing');
    slide('Kick swing', 70);
    act(() => void store.history.undo());
    expect(groove(store).kick.swing).toBe(66);
    expect(screen.getByLabelText('Kick swing').props['aria-valuenow']).toBe(66);
    act(() => void store.history.undo());
    expect(groove(store).kick.swing).toBe(50);
  });
});

describe('the mixer', () => {
  it('sets a ring’s volume from 0 to 100 % and reads it out', () => {
    const { store } = renderSettings();
    const volume = () => screen.getByLabelText('Kick volume');
    expect([volume().props['aria-valuenow'], volume().props['aria-valuetext']]).toEqual([
      100,
      '100 percent',
    ]);
    expect([volume().props['aria-valuemin'], volume().props['aria-valuemax']]).toEqual([0, 100]);
    slide('Kick volume', 40.2);
    expect(groove(store).kick.volume).toBe(40);
    expect(volume().props['aria-valuetext']).toBe('40 percent');
    expect(groove(store).hihat.volume).toBe(100);
  });

  it('switches mute and solo per ring, and several soloed rings play together', () => {
    const { store } = renderSettings();
    const toggle = (name: string) => fireEvent.press(screen.getByRole('switch', { name }));
    const switched = () =>
      screen
        .queryAllByRole('switch', { checked: true })
        .map((element) => element.props.accessibilityLabel);

    toggle('Hi-hat solo');
    toggle('Snare solo');
    toggle('Kick mute');
    expect(switched()).toEqual(['Hi-hat solo', 'Snare solo', 'Kick mute']);
    expect(ringGains(groove(store))).toEqual({ hihat: 1, snare: 1, kick: 0 });

    toggle('Kick mute');
    toggle('Hi-hat solo');
    expect(switched()).toEqual(['Snare solo']);
    expect(ringGains(groove(store))).toEqual({ hihat: 0, snare: 1, kick: 0 });
    act(() => void store.history.undo());
    expect(switched()).toEqual(['Hi-hat solo', 'Snare solo']);
  });
});

describe('tap tempo', () => {
  beforeEach(() => jest.useFakeTimers({ now: 1_000_000 }));
  afterEach(() => jest.useRealTimers());

  it('shows the tempo of the last taps, starts anew after a pause, and undoes a run of taps at once', () => {
    const { store } = renderSettings();
    const field = () => screen.getByLabelText('BPM').props.value;
    const tapAfter = (ms: number) => {
      act(() => void jest.advanceTimersByTime(ms));
      fireEvent.press(screen.getByRole('button', { name: 'Tap tempo' }));
    };
    tapAfter(0);
    expect(field()).toBe('100');
    // Four taps 500 ms apart: a beat of half a second.
    for (let tap = 0; tap < 3; tap++) tapAfter(500);
    expect([field(), store.getState().global.ui.useBPM]).toEqual(['120', 120]);
    // Only the last four count: 500, 500 and 200 ms average 400.
    tapAfter(200);
    expect(field()).toBe('150');
    // After more than two seconds, the next tap starts a new run and keeps the tempo.
    tapAfter(2001);
    expect(field()).toBe('150');
    tapAfter(1000);
    expect(field()).toBe('60');

    act(() => void store.history.undo());
    expect(field()).toBe('150');
    act(() => void store.history.undo());
    expect(field()).toBe('100');
  });
});

describe('even spread', () => {
  const button = (name: string) => screen.getByRole('button', { name });
  const kickOn = (store: Store) =>
    store.getState().beats.beats.kick.flatMap((box, index) => (box.checked ? [index] : []));

  it('spreads the chosen number of hits over the ring’s shown positions, one undo step', () => {
    const { store } = createTestStore();
    store.dispatch(actions.updateTimeSig({ key: SoundKey.kick, value: TimeSig.FourFour }));
    store.dispatch(actions.toggleCheckbox({ key: SoundKey.kick, index: 2, checked: true }));
    renderApp(<SettingsScreen />, { store, path: '/settings' });
    // It starts from the hits the ring shows.
    expect(button('Spread 1 Kick hits evenly')).toBeTruthy();
    fireEvent.press(button('More Kick hits'));
    fireEvent.press(button('More Kick hits'));
    expect(screen.getAllByText('3')).toHaveLength(1);
    fireEvent.press(button('Spread 3 Kick hits evenly'));
    // x..x..x. over the eight positions 4/4 shows, every other one of the sixteen.
    expect(kickOn(store)).toEqual([0, 6, 12]);
    expect(screen.getByText('3 Kick hits spread evenly.')).toBeTruthy();
    fireEvent.press(button('Undo'));
    expect(kickOn(store)).toEqual([2]);
  });

  it('offers from none to as many hits as the ring shows', () => {
    const { store } = createTestStore();
    store.dispatch(actions.updateTimeSig({ key: SoundKey.snare, value: TimeSig.TreeFour }));
    renderApp(<SettingsScreen />, { store, path: '/settings' });
    const disabled = (name: string) => screen.queryByRole('button', { name, disabled: true });
    expect(disabled('Fewer Snare hits')).not.toBeNull();
    for (let press = 0; press < 12; press++) fireEvent.press(button('More Snare hits'));
    expect(disabled('More Snare hits')).not.toBeNull();
    expect(disabled('Fewer Snare hits')).toBeNull();
    fireEvent.press(button('Spread 12 Snare hits evenly'));
    expect(store.getState().beats.beats.snare.filter((box) => box.checked)).toHaveLength(12);
    // A time signature that shows fewer positions brings the number down with it.
    act(
      () =>
        void store.dispatch(
          actions.updateTimeSig({ key: SoundKey.snare, value: TimeSig.FourFour }),
        ),
    );
    expect(button('Spread 8 Snare hits evenly')).toBeTruthy();
  });
});
