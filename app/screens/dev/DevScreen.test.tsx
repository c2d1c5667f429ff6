import { act, fireEvent, screen } from '@testing-library/react-native';
import { actions } from '../../store/actions';
import { deviceInfo } from '../../platform/device/device';
import { renderApp } from '../../testing/render';
import { createTestStore } from '../../testing/testStore';
import { DevScreen } from './DevScreen';

/** A value node is a row of its label "key:" and, last, the text of its value. */
function shownValue(key: string): string | undefined {
  let row = screen.queryByText(`${key}:`);
  while (row && row.type !== 'View') row = row.parent;
  const texts = row?.findAll((node: { type: unknown }) => node.type === 'Text') ?? [];
  const value = texts.at(-1)?.props.children;
  return value === undefined ? undefined : String(value);
}

afterEach(() => {
  delete deviceInfo.isRealDevice;
});

describe('DevScreen', () => {
  it('shows utils open and state closed, with no root node', () => {
    renderApp(<DevScreen />);
    expect(screen.queryByText('root:')).toBeNull();
    expect(screen.getByText('utils:')).toBeTruthy();
    expect(screen.getByText('state:')).toBeTruthy();
    for (const key of ['isApple', 'isTablet', 'isiPhone', 'deviceHeight', 'deviceWidth']) {
      expect(screen.getByText(`${key}:`)).toBeTruthy();
    }
    expect(screen.queryByText('static:')).toBeNull();
  });

  it.each([
    ['a real device', true, 'true'],
    ['an emulator', false, 'false'],
    ['no answer from the check', undefined, undefined],
  ])('shows isRealDevice for %s', (_device, isRealDevice, shown) => {
    if (isRealDevice !== undefined) deviceInfo.isRealDevice = isRealDevice;
    renderApp(<DevScreen />);
    expect(shownValue('isRealDevice')).toBe(shown);
  });

  it('opens state into its three slices and follows every change of the state', () => {
    const { store } = createTestStore();
    renderApp(<DevScreen />, { store });
    fireEvent.press(screen.getByText('state:'));
    for (const slice of ['static', 'global', 'beats'])
      expect(screen.getByText(`${slice}:`)).toBeTruthy();

    fireEvent.press(screen.getByText('global:'));
    fireEvent.press(screen.getByText('ui:'));
    expect(shownValue('useBPM')).toBe('100');
    act(() => {
      store.dispatch(actions.updateBPM(150));
    });
    expect(shownValue('useBPM')).toBe('150');
  });

  it('shows the engine without walking into it, and visiting changes nothing', () => {
    const { store } = createTestStore();
    const before = store.getState();
    renderApp(<DevScreen />, { store });
    fireEvent.press(screen.getByText('state:'));
    fireEvent.press(screen.getByText('beats:'));
    fireEvent.press(screen.getByText('playback:'));
    expect(shownValue('switchSample')).toBe('"function switchSample"');
    expect(store.getState()).toBe(before);
  });
});
