import { act, fireEvent, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, Text } from 'react-native';
import { useLocation } from 'react-router-native';
import { actions } from '../../store/actions';
import { defaultBeat, TimeSig } from '../../model/beat';
import { documentOf } from '../../store/store';
import { forgetLink, initialLink, onLink } from '../../platform/links/incomingLinks';
import { getSamples } from '../../model/kits';
import { defaultGroove } from '../../model/groove';
import { encodeBeat } from '../../formats/share/beatCode';
import { singleBarDocument } from '../../model/document';
import { renderApp } from '../../testing/render';
import { createTestStore } from '../../testing/testStore';
import { Dialog, DialogButton } from '../shared/Dialog';
import { usePortal } from '../shared/overlay/PortalContext';
import { useSharedBeatLinks } from './useSharedBeatLinks';

jest.mock('../../platform/links/incomingLinks', () => ({
  initialLink: jest.fn(),
  onLink: jest.fn(),
  forgetLink: jest.fn(),
}));
const initialMock = jest.mocked(initialLink);
const onLinkMock = jest.mocked(onLink);

const sharedDocument = singleBarDocument({
  beat: {
    ...defaultBeat,
    snare: defaultBeat.snare.map((box) => ({ ...box, checked: box.initAngle % 180 === 90 })),
  },
  sliders: { hihat: 0, snare: 0, kick: 0 },
  useBPM: 84,
  useTimeSig: { hihat: TimeSig.Free, snare: TimeSig.Free, kick: TimeSig.Free },
  useSample: getSamples()[4],
  groove: defaultGroove,
});
const goodLink = `https://tamblo.example/#b=${encodeBeat(sharedDocument)}`;
const saved = { ...sharedDocument, useBPM: 99 };

function OpenDialog() {
  const { close } = usePortal();
  const [visible, setVisible] = useState(true);
  return (
    <Dialog label="A dialog" visible={visible} onClose={close}>
      <DialogButton label="Done" onPress={() => setVisible(false)} />
    </Dialog>
  );
}

function Shell() {
  useSharedBeatLinks();
  const { teleport } = usePortal();
  return (
    <>
      <Text>at {useLocation().pathname}</Text>
      <Pressable accessibilityRole="button" onPress={() => teleport(<OpenDialog />)}>
        <Text>Open a dialog</Text>
      </Pressable>
    </>
  );
}

async function start(link: string | null) {
  initialMock.mockResolvedValue(link);
  let arrive!: (link: string) => void;
  const stop = jest.fn();
  onLinkMock.mockImplementation((listener) => {
    arrive = listener;
    return stop;
  });
  const { store, engine } = createTestStore({
    beats: { ...defaultBeat, kick: defaultBeat.kick.map((box) => ({ ...box, checked: true })) },
    global: { presets: { one: saved, two: null, three: null } },
  });
  const drawn = renderApp(<Shell />, { store, path: '/settings' });
  await act(() => Promise.resolve());
  return { store, engine, arrive: (next: string) => act(() => arrive(next)), stop, drawn };
}

beforeEach(() => jest.clearAllMocks());

describe('shared beat links', () => {
  it('load the beat of the link the app opens with, on the home screen, with Undo', async () => {
    const { store } = await start(goodLink);
    expect(documentOf(store.getState())).toEqual(sharedDocument);
    expect(store.getState().global.presets?.one).toEqual(saved);
    expect(screen.getByText('at /')).toBeTruthy();
    expect(screen.getByText('Shared beat loaded.')).toBeTruthy();
    expect(forgetLink).toHaveBeenCalledTimes(1);

    fireEvent.press(screen.getByRole('button', { name: 'Undo' }));
    expect(store.getState().beats.beats.kick.every((box) => box.checked)).toBe(true);
  });

  it('load a link that arrives while the beat plays, stopping it', async () => {
    const { store, engine, arrive } = await start(null);
    act(() => void store.dispatch(actions.playBeat(2400)));
    arrive(goodLink);
    expect(store.getState().global.ui.isPlaying).toBe(false);
    expect(engine.playing).toBe(false);
    expect(documentOf(store.getState())).toEqual(sharedDocument);
  });

  it('say that a damaged link is damaged and change nothing', async () => {
    const { store, arrive } = await start('https://tamblo.example/');
    const before = store.getState();
    arrive(`${goodLink.slice(0, -1)}!`);
    expect(store.getState()).toBe(before);
    expect(screen.getByText('This link is damaged, so no beat was loaded.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    expect(screen.getByText('at /settings')).toBeTruthy();
    expect(forgetLink).toHaveBeenCalledTimes(1);
  });

  it('pass over links without a beat, and stop listening with the shell', async () => {
    const { store, arrive, stop, drawn } = await start('tamblo://');
    const before = store.getState();
    arrive('https://tamblo.example/#other');
    expect(store.getState()).toBe(before);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(forgetLink).not.toHaveBeenCalled();
    drawn.unmount();
    expect(stop).toHaveBeenCalled();
  });

  it('wait while a dialog is open, then load the latest link once it has closed, saying so', async () => {
    const { store, arrive } = await start(null);
    fireEvent.press(screen.getByRole('button', { name: 'Open a dialog' }));
    const before = store.getState();
    arrive(`${goodLink.slice(0, -1)}!`);
    arrive('https://tamblo.example/#other');
    arrive(goodLink);
    expect(store.getState()).toBe(before);
    expect(screen.getByRole('button', { name: 'Done' })).toBeTruthy();
    expect(forgetLink).not.toHaveBeenCalled();

    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    await screen.findByText('The shared beat that arrived while the dialog was open is loaded.');
    expect(documentOf(store.getState())).toEqual(sharedDocument);
    expect(screen.queryByText('This link is damaged, so no beat was loaded.')).toBeNull();
    expect(screen.getByText('at /')).toBeTruthy();
    expect(forgetLink).toHaveBeenCalledTimes(1);
  });

  it('show the notice without Undo when the link holds the beat already shown', async () => {
    const { store, arrive } = await start(goodLink);
    arrive(goodLink);
    expect(screen.getByText('Shared beat loaded.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Undo' })).toBeNull();
    expect(store.history.recorded).toBe(1);
  });
});
