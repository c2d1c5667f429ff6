import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { actions } from '../../store/actions';
import { selectors } from '../../store/selectors';
import { calcBpmInterval, SoundKey } from '../../model/beat';
import { createTestStore } from '../../testing/testStore';
import { StoreProvider, useAppDispatch, useAppSelector, useAppStore } from './StoreContext';
import type { AppState } from '../../store/store';

function renderCounting<T>(selector: (state: AppState) => T) {
  const { store } = createTestStore();
  const seen: T[] = [];
  function Probe() {
    const value = useAppSelector(selector);
    seen.push(value);
    return <Text>probe</Text>;
  }
  render(
    <StoreProvider store={store}>
      <Probe />
    </StoreProvider>,
  );
  return { store, seen };
}

describe('useAppSelector', () => {
  it('does not re-render a component selecting the rings when the beat starts playing', () => {
    const { store, seen } = renderCounting(selectors.getBeats);
    act(() => {
      store.dispatch(actions.playBeat(calcBpmInterval(100)));
    });
    expect(seen).toHaveLength(1);
  });

  it('re-renders a component selecting the interface state when the beat starts playing', () => {
    const { store, seen } = renderCounting(selectors.getUI);
    act(() => {
      store.dispatch(actions.playBeat(calcBpmInterval(100)));
    });
    expect(seen.map((ui) => ui.isPlaying)).toEqual([false, true]);
  });

  it('keeps a deeply equal selection as the same object, and follows a real change', () => {
    // A new record on every call: only deep equality keeps the component still.
    const { store, seen } = renderCounting((state) => ({ kick: state.global.sliders.kick }));
    act(() => {
      store.dispatch(actions.rotateBeat({ key: SoundKey.hihat, degree: 30 }));
    });
    expect(seen).toHaveLength(1);
    act(() => {
      store.dispatch(actions.rotateBeat({ key: SoundKey.kick, degree: 45 }));
    });
    expect(seen).toEqual([{ kick: 0 }, { kick: 45 }]);
  });

  it('compares the engine by identity, so a slice holding it stays still while it plays', () => {
    const { store, seen } = renderCounting((state) => state.beats);
    act(() => {
      store.dispatch(actions.playBeat(calcBpmInterval(100)));
      store.dispatch(actions.pauseBeat());
    });
    expect(seen).toHaveLength(1);
    expect(seen[0].playback).toBe(store.getState().beats.playback);
  });
});

describe('useAppDispatch and useAppStore', () => {
  it('give the provided store', () => {
    const { store } = createTestStore();
    function Menu() {
      const dispatch = useAppDispatch();
      const open = useAppSelector((state) => state.global.ui.navigationOpen);
      return (
        <Text onPress={() => dispatch(actions.toggleNavigation(true))}>
          {useAppStore() === store && open ? 'open' : 'closed'}
        </Text>
      );
    }
    render(
      <StoreProvider store={store}>
        <Menu />
      </StoreProvider>,
    );
    expect(screen.getByText('closed')).toBeTruthy();
    act(() => {
      screen.getByText('closed').props.onPress();
    });
    expect(screen.getByText('open')).toBeTruthy();
  });

  it('fail plainly without a provider', () => {
    function Orphan() {
      useAppDispatch();
      return null;
    }
    const quiet = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    expect(() => render(<Orphan />)).toThrow('StoreProvider');
    quiet.mockRestore();
  });
});
