import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { Route, Routes } from 'react-router-native';
import { defaultBeat, type Beat } from '../../model/beat';
import { VariationKey } from '../../model/variations';
import { actions } from '../../store/actions';
import { renderApp } from '../../testing/render';
import { createTestStore } from '../../testing/testStore';
import { drawnOpacity } from '../../testing/drawnOpacity';
import { Background } from './Background';
import { locationInfo, useLocationInfo } from '../shared/location';
import { NavigationDrawer } from './NavigationDrawer';

jest.mock('../../platform/files/midiExport', () => ({
  exportMIDI: jest.fn(() => new Promise(() => undefined)),
  deleteMIDIFile: jest.fn(),
}));

function Where() {
  return <Text testID="where">{useLocationInfo().current}</Text>;
}

function drawerWith({
  developerMode = false,
  beats = defaultBeat,
}: { developerMode?: boolean; beats?: Beat } = {}) {
  const { store } = createTestStore({
    global: { developerMode, ui: { navigationOpen: true } },
    beats,
  });
  const view = renderApp(
    <>
      <Routes>
        <Route path="*" element={<Where />} />
      </Routes>
      <NavigationDrawer />
    </>,
    { store },
  );
  return view;
}

const shownEntries = () =>
  screen.queryAllByTestId(/^navigation-(settings|export|guide|dev)$/).map((e) => e.props.testID);

/** Where a line's opacity stands `after` ms from when it was last drawn, read from its fade. */
function lineOpacity(testID: string, after: number): number {
  const opacity = drawnOpacity(
    screen.getByTestId(testID, { includeHiddenElements: true }).props.style,
    after,
  );
  // The keyframes are written as rounded percentages.
  return Math.round(opacity * 100) / 100;
}

const kickOnlyHidden: Beat = {
  ...defaultBeat,
  kick: defaultBeat.kick.map((box, index) =>
    index === 1 ? { ...box, checked: true, visible: false } : box,
  ),
};

describe('NavigationDrawer', () => {
  it.each([
    [false, ['navigation-settings', 'navigation-export', 'navigation-guide']],
    [true, ['navigation-settings', 'navigation-export', 'navigation-guide', 'navigation-dev']],
  ])('with developer mode %p shows %p', (developerMode, entries) => {
    drawerWith({ developerMode });
    expect(shownEntries()).toEqual(entries);
  });

  it('draws nothing while closed', () => {
    const { store } = createTestStore();
    renderApp(<NavigationDrawer />, { store });
    expect(screen.queryByTestId('navigation-drawer')).toBeNull();
  });

  it.each([
    ['navigation-settings', '/settings'],
    ['navigation-guide', '/guide'],
    ['navigation-dev', '/dev'],
  ])('%p closes the drawer and goes to %p', (entry, path) => {
    const { store } = drawerWith({ developerMode: true });
    fireEvent.press(screen.getByTestId(entry));
    expect(store.getState().global.ui.navigationOpen).toBe(false);
    expect(screen.getByTestId('where').props.children).toBe(path);
    expect(screen.queryByTestId('navigation-drawer')).toBeNull();
  });

  it.each([['navigation-dim'], ['Close menu']])(
    'closes on %p and stays on the home screen',
    (target) => {
      const { store } = drawerWith();
      if (target === 'navigation-dim')
        fireEvent(screen.getByTestId(target, { includeHiddenElements: true }), 'responderRelease');
      else fireEvent.press(screen.getByLabelText(target));
      expect(store.getState().global.ui.navigationOpen).toBe(false);
      expect(screen.getByTestId('where').props.children).toBe('/');
    },
  );

  it('opens the export dialog and closes itself when a hidden position is on', async () => {
    const { store } = drawerWith({ beats: kickOnlyHidden });
    fireEvent.press(screen.getByTestId('navigation-export'));
    expect(await screen.findByText('MIDI file name:')).toBeTruthy();
    expect(store.getState().global.ui.navigationOpen).toBe(false);
  });

  it('opens the export dialog from an empty variation when another holds a beat', async () => {
    const { store } = drawerWith({ beats: kickOnlyHidden });
    act(() => void store.dispatch(actions.selectVariation(VariationKey.C)));
    fireEvent.press(screen.getByTestId('navigation-export'));
    expect(await screen.findByText('MIDI file name:')).toBeTruthy();
  });

  describe('Export on an empty beat', () => {
    beforeEach(() => jest.useFakeTimers({ now: 50_000 }));
    afterEach(() => jest.useRealTimers());

    it('stays open, opens no dialog and swaps the title for the message on the given timings', () => {
      const { store } = drawerWith();
      expect(lineOpacity('navigation-message', 0)).toBe(0);
      expect(screen.queryByText('Nothing to export!')).toBeNull();
      fireEvent.press(screen.getByTestId('navigation-export'));
      expect(store.getState().global.ui.navigationOpen).toBe(true);
      expect(screen.queryByText('MIDI file name:')).toBeNull();
      expect(screen.getByText('Nothing to export!')).toBeTruthy();

      const title = (ms: number) => lineOpacity('navigation-title', ms);
      const message = (ms: number) => lineOpacity('navigation-message', ms);
      expect([title(0), title(150), title(300), title(4300), title(4450), title(4600)]).toEqual([
        1, 0.5, 0, 0, 0.5, 1,
      ]);
      expect([
        message(300),
        message(450),
        message(600),
        message(4000),
        message(4150),
        message(4300),
      ]).toEqual([0, 0.5, 1, 1, 0.5, 0]);
    });

    it('shows the lines where their fades stand when reopened', () => {
      const { store } = drawerWith();
      fireEvent.press(screen.getByTestId('navigation-export'));
      fireEvent(
        screen.getByTestId('navigation-dim', { includeHiddenElements: true }),
        'responderRelease',
      );
      act(() => jest.advanceTimersByTime(2000));
      act(
        () =>
          void store.dispatch({ type: 'GB/TOGGLE_NAVIGATION', payload: { navigationOpen: true } }),
      );
      expect(lineOpacity('navigation-message', 0)).toBe(1);
      expect(lineOpacity('navigation-title', 0)).toBe(0);
      expect(lineOpacity('navigation-title', 2600)).toBe(1);
    });

    it('keeps the faded-out message from screen readers once the sequence is over', () => {
      drawerWith();
      fireEvent.press(screen.getByTestId('navigation-export'));
      act(() => jest.advanceTimersByTime(4299));
      expect(screen.getByText('Nothing to export!')).toBeTruthy();
      act(() => jest.advanceTimersByTime(1));
      expect(screen.queryByText('Nothing to export!')).toBeNull();
      expect(screen.getByText('Redefine Beatmaking')).toBeTruthy();
    });

    it('starts a second press from where the lines stand', () => {
      drawerWith();
      fireEvent.press(screen.getByTestId('navigation-export'));
      act(() => jest.advanceTimersByTime(3000));
      fireEvent.press(screen.getByTestId('navigation-export'));
      expect(lineOpacity('navigation-message', 0)).toBe(1);
      expect(lineOpacity('navigation-message', 3999)).toBe(1);
      expect(lineOpacity('navigation-title', 150)).toBe(0);
    });
  });
});

describe('Background', () => {
  it.each([
    ['/', 'split', false],
    ['/settings', 'plain', true],
    ['/guide', 'plain', false],
    ['/dev', 'plain', false],
  ])('on %p is %p, with the logo: %p', (path, kind, logo) => {
    renderApp(<Background />, { path });
    expect(screen.queryByTestId('split-background') !== null).toBe(kind === 'split');
    expect(screen.queryByTestId('plain-background') !== null).toBe(kind === 'plain');
    expect(screen.queryByTestId('background-logo') !== null).toBe(logo);
  });
});

describe('locationInfo', () => {
  it.each([
    ['/', 'isHome'],
    ['/settings', 'isSettings'],
    ['/guide', 'isGuide'],
    ['/dev', 'isDev'],
  ])('flags %p as %p only', (path, flag) => {
    const info = locationInfo(path);
    expect(info.current).toBe(path);
    const flags = Object.entries(info).filter(
      ([name, value]) => name !== 'current' && value === true,
    );
    expect(flags.map(([name]) => name)).toEqual([flag]);
  });
});
