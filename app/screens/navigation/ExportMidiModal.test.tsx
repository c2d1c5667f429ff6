import { act, fireEvent, screen } from '@testing-library/react-native';
import { Pressable, Text } from 'react-native';
import { defaultBeat, SoundKey, TimeSig } from '../../model/beat';
import { actions } from '../../store/actions';
import { VariationKey } from '../../model/variations';
import { deleteMIDIFile, exportMIDI } from '../../platform/files/midiExport';
import type { WavExportRequest, WavExportResult } from '../../formats/wav/createWavExport';
import { exportWAV } from '../../platform/files/wavExport';
import { renderApp } from '../../testing/render';
import { createTestStore } from '../../testing/testStore';
import { usePortal } from '../shared/overlay/PortalContext';
import { ExportMidiModal } from './ExportMidiModal';

jest.mock('../../platform/files/midiExport', () => ({
  exportMIDI: jest.fn(),
  deleteMIDIFile: jest.fn(),
}));
jest.mock('../../platform/files/wavExport', () => ({ exportWAV: jest.fn() }));
const exportMock = jest.mocked(exportMIDI);
const deleteMock = jest.mocked(deleteMIDIFile);
const exportWavMock = jest.mocked(exportWAV);

function Opener() {
  const { teleport } = usePortal();
  return (
    <Pressable onPress={() => teleport(<ExportMidiModal />)}>
      <Text>open</Text>
    </Pressable>
  );
}

const beats = {
  ...defaultBeat,
  snare: defaultBeat.snare.map((box, i) => (i === 4 ? { ...box, checked: true } : box)),
};

function setUp(fileUri?: string, useBPM = 128) {
  const { store } = createTestStore({
    beats,
    global: { ui: { useBPM, useTimeSig: { kick: TimeSig.FourFour }, fileUri } },
  });
  store.dispatch(actions.cycleAccent({ key: SoundKey.snare, index: 4 }));
  renderApp(<Opener />, { store });
  fireEvent.press(screen.getByText('open'));
  return store;
}

const nameField = () => screen.getByTestId('midi-file-name');
const isOpen = () => screen.queryByText('MIDI file name:') !== null;

/** An export whose share sheet closes when the test says so. */
function pendingExport() {
  let settle!: {
    resolve: (value: { fileUri: string }) => void;
    reject: (failure: unknown) => void;
  };
  exportMock.mockImplementation(
    () => new Promise((resolve, reject) => (settle = { resolve, reject })),
  );
  return () => settle;
}

beforeEach(() => {
  jest.useFakeTimers();
  exportMock.mockReset();
  deleteMock.mockReset();
  exportWavMock.mockReset();
});
afterEach(() => jest.useRealTimers());

describe('ExportMidiModal', () => {
  it('saves one bar under the typed name with the fields of the beat and settings', () => {
    pendingExport();
    const store = setUp();
    expect(nameField().props.value).toBe('Tamblo_MIDI');
    fireEvent.changeText(nameField(), 'My beat');
    fireEvent.press(screen.getByText('Save'));

    const state = store.getState();
    expect(exportMock).toHaveBeenCalledTimes(1);
    expect(exportMock.mock.calls[0][0]).toStrictEqual({
      beats,
      groove: state.beats.groove,
      variations: state.beats.variations,
      chain: state.beats.chain,
      span: 'bar',
      fileName: 'My beat',
      midiBarTicks: 512,
      midiNoteMax: 64,
      midiNoteMin: 8,
      sliderStep: 5,
      stepsInBar: 72,
      useBPM: 128,
      useTimeSig: state.global.ui.useTimeSig,
    });
    expect(state.global.ui.useTimeSig.kick).toBe(TimeSig.FourFour);
    expect(isOpen()).toBe(true);
  });

  it('exports an emptied field under the empty name', () => {
    pendingExport();
    setUp();
    fireEvent.changeText(nameField(), '');
    fireEvent.press(screen.getByText('Save'));
    expect(exportMock.mock.calls[0][0].fileName).toBe('');
  });

  it('deletes the file and closes once the share sheet has closed', async () => {
    const settle = pendingExport();
    const store = setUp();
    fireEvent.press(screen.getByText('Save'));
    await act(async () => settle().resolve({ fileUri: '/docs/My%20beat.midi' }));

    expect(deleteMock).toHaveBeenCalledWith('/docs/My%20beat.midi');
    expect(store.getState().global.ui.fileUri).toBeUndefined();
    act(() => jest.advanceTimersByTime(300));
    expect(isOpen()).toBe(false);
  });

  it('stays open with the name as typed when the export fails', async () => {
    const logged = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const settle = pendingExport();
    setUp();
    fireEvent.changeText(nameField(), 'Take 2');
    fireEvent.press(screen.getByText('Save'));
    await act(async () => settle().reject(new Error('disk full')));
    act(() => jest.advanceTimersByTime(1000));

    expect(isOpen()).toBe(true);
    expect(nameField().props.value).toBe('Take 2');
    expect(deleteMock).not.toHaveBeenCalled();
    expect(logged).toHaveBeenCalledTimes(1);
    logged.mockRestore();
  });

  it('runs one export at a time, so a double press leaves no path for the next opening', async () => {
    const settle = pendingExport();
    const store = setUp();
    fireEvent.press(screen.getByText('Save'));
    fireEvent.press(screen.getByText('Save'));
    expect(exportMock).toHaveBeenCalledTimes(1);

    await act(async () => settle().resolve({ fileUri: '/docs/Tamblo_MIDI.midi' }));
    act(() => jest.advanceTimersByTime(300));
    expect(store.getState().global.ui.fileUri).toBeUndefined();
    fireEvent.press(screen.getByText('open'));
    expect(isOpen()).toBe(true);
  });

  it('takes Save again once an export has failed', async () => {
    jest.spyOn(console, 'error').mockImplementation(() => undefined);
    const settle = pendingExport();
    setUp();
    fireEvent.press(screen.getByText('Save'));
    await act(async () => settle().reject(new Error('disk full')));
    fireEvent.press(screen.getByText('Save'));
    expect(exportMock).toHaveBeenCalledTimes(2);
    jest.mocked(console.error).mockRestore();
  });

  it.each([
    ['after it was cancelled', true],
    ['while it was shown again over itself', false],
  ])(
    'takes a late export of an earlier dialog, %s, out of the state and its file away, leaving the newer dialog open',
    async (_, cancelFirst) => {
      const settle = pendingExport();
      const store = setUp();
      fireEvent.press(screen.getByText('Save'));
      const late = settle();
      if (cancelFirst) {
        fireEvent.press(screen.getByText('Cancel'));
        act(() => jest.advanceTimersByTime(300));
        expect(isOpen()).toBe(false);
      }
      fireEvent.press(screen.getByText('open'));
      expect(isOpen()).toBe(true);

      await act(async () => late.resolve({ fileUri: '/docs/export-1/Tamblo_MIDI.midi' }));
      act(() => jest.advanceTimersByTime(300));
      expect(deleteMock).toHaveBeenCalledWith('/docs/export-1/Tamblo_MIDI.midi');
      expect(store.getState().global.ui.fileUri).toBeUndefined();
      expect(isOpen()).toBe(true);
    },
  );

  it('closes on Cancel and starts again from "Tamblo_MIDI" at the next opening', () => {
    setUp();
    fireEvent.changeText(nameField(), 'something else');
    fireEvent.press(screen.getByText('Cancel'));
    act(() => jest.advanceTimersByTime(300));
    expect(isOpen()).toBe(false);

    fireEvent.press(screen.getByText('open'));
    expect(nameField().props.value).toBe('Tamblo_MIDI');
    expect(exportMock).not.toHaveBeenCalled();
  });
});

describe('ExportMidiModal, audio', () => {
  /** An audio export the test settles, and the request it was started with. */
  function pendingAudio() {
    let settle!: { resolve: (value: WavExportResult) => void; reject: (failure: unknown) => void };
    exportWavMock.mockImplementation(
      () => new Promise((resolve, reject) => (settle = { resolve, reject })),
    );
    return {
      settle: () => settle,
      request: (): WavExportRequest => exportWavMock.mock.calls[0][0],
    };
  }
  const checked = (testID: string) => {
    const { props } = screen.getByTestId(testID);
    return props.accessibilityState?.checked ?? props['aria-checked'];
  };
  const status = () => screen.queryByTestId('export-status')?.props.children;

  it('renders the chosen bars of the beat at its tempo and kit, under the name given', () => {
    const audio = pendingAudio();
    const store = setUp();
    fireEvent.press(screen.getByTestId('export-format-wav'));
    expect(screen.getByText('Audio file name:')).toBeTruthy();
    expect(nameField().props.value).toBe('Tamblo_Audio');
    expect(checked('export-bars-4')).toBe(true);
    expect(checked('export-loop-ready')).toBe(true);
    expect(checked('export-stems')).toBe(false);

    fireEvent.press(screen.getByTestId('export-bars-2'));
    fireEvent.press(screen.getByTestId('export-loop-ready'));
    fireEvent.press(screen.getByTestId('export-stems'));
    fireEvent.changeText(nameField(), 'Groove');
    fireEvent.press(screen.getByText('Save'));

    expect(exportMock).not.toHaveBeenCalled();
    expect(audio.request()).toMatchObject({
      beats,
      groove: store.getState().beats.groove,
      variations: store.getState().beats.variations,
      chain: store.getState().beats.chain,
      fileName: 'Groove',
      bpm: 128,
      sample: store.getState().global.ui.useSample,
      bars: 2,
      loopReady: false,
      stems: true,
      signal: { aborted: false },
    });
    // A mix again for the tests after this one.
    fireEvent.press(screen.getByTestId('export-stems'));
    expect(checked('export-stems')).toBe(false);
  });

  it('shows the progress of a render that takes longer than half a second; Cancel stops it', () => {
    const audio = pendingAudio();
    setUp();
    fireEvent.press(screen.getByTestId('export-format-wav'));
    fireEvent.press(screen.getByText('Save'));
    act(() => audio.request().onProgress?.({ done: 0.1, turningDown: false }));
    expect(status()).toBeUndefined();
    act(() => jest.advanceTimersByTime(500));
    expect(status()).toBe('Rendering… 10%');
    act(() => audio.request().onProgress?.({ done: 0.425, turningDown: true }));
    expect(status()).toBe('Turning the mix down… 42%');

    fireEvent.press(screen.getByText('Cancel'));
    expect(audio.request().signal?.aborted).toBe(true);
    act(() => jest.advanceTimersByTime(300));
    expect(isOpen()).toBe(false);
  });

  it('stops the render when the dialog is closed any other way', () => {
    const audio = pendingAudio();
    setUp();
    fireEvent.press(screen.getByTestId('export-format-wav'));
    fireEvent.press(screen.getByText('Save'));
    fireEvent(
      screen.getByTestId('dialog-backdrop', { includeHiddenElements: true }),
      'responderRelease',
    );
    act(() => jest.advanceTimersByTime(300));
    expect(audio.request().signal?.aborted).toBe(true);
  });

  it('refuses more than ten minutes of sound, saying why', () => {
    pendingAudio();
    setUp(undefined, 3);
    fireEvent.press(screen.getByTestId('export-format-wav'));
    fireEvent.press(screen.getByTestId('export-bars-8'));
    expect(status()).toBe(
      'At this tempo 8 bars last 10 min 40 s, and an audio file holds at most 10 minutes. ' +
        'Choose fewer bars or a faster tempo.',
    );
    fireEvent.press(screen.getByText('Save'));
    expect(exportWavMock).not.toHaveBeenCalled();

    fireEvent.press(screen.getByTestId('export-bars-4'));
    expect(status()).toBeUndefined();
    fireEvent.press(screen.getByText('Save'));
    expect(exportWavMock).toHaveBeenCalledTimes(1);
  });

  it('opens again on the format and length chosen last, with the name of that format', () => {
    setUp();
    fireEvent.press(screen.getByTestId('export-format-wav'));
    fireEvent.press(screen.getByTestId('export-bars-2'));
    fireEvent.press(screen.getByText('Cancel'));
    act(() => jest.advanceTimersByTime(300));

    fireEvent.press(screen.getByText('open'));
    expect(screen.getByRole('radio', { name: 'Audio (WAV)', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: '2 bars', checked: true })).toBeTruthy();
    expect(nameField().props.value).toBe('Tamblo_Audio');
    // Back to MIDI and four bars for the tests after this one.
    fireEvent.press(screen.getByTestId('export-bars-4'));
    fireEvent.press(screen.getByTestId('export-format-midi'));
  });

  it('deletes the file once shared and says by how much a mix that would clip was turned down', async () => {
    const audio = pendingAudio();
    setUp();
    fireEvent.press(screen.getByTestId('export-format-wav'));
    fireEvent.press(screen.getByText('Save'));
    await act(async () => audio.settle().resolve({ fileUri: '/docs/Tamblo_Audio.wav', gain: 0.5 }));
    expect(deleteMock).toHaveBeenCalledWith('/docs/Tamblo_Audio.wav');
    expect(screen.getByText('The mix would have clipped, so the audio file is 6.0 dB quieter.'));
    expect(isOpen()).toBe(false);
  });
});

describe('ExportMidiModal, the chain', () => {
  const spanRadio = (name: string) => screen.queryByRole('radio', { name });
  /** The dialog opens on the format chosen last: these tests start from MIDI. */
  const chooseMidi = () => fireEvent.press(screen.getByTestId('export-format-midi'));

  it('offers no choice for a beat of A alone played as "A"', () => {
    pendingExport();
    setUp();
    chooseMidi();
    expect(spanRadio('The chain')).toBeNull();
    fireEvent.press(screen.getByText('Save'));
    expect(exportMock.mock.calls[0][0].span).toBe('bar');
  });

  it.each<[string, (store: ReturnType<typeof setUp>) => void]>([
    ['a chain of two steps', (store) => store.dispatch(actions.addChainStep(VariationKey.A))],
    ['a variation beyond A', (store) => store.dispatch(actions.copyVariation(VariationKey.C))],
  ])('for %s, offers 1 bar or the chain, 1 bar first at every opening', (_beat, make) => {
    pendingExport();
    const store = setUp();
    fireEvent.press(screen.getByText('Cancel'));
    act(() => void make(store));
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByText('open'));
    chooseMidi();
    expect(screen.getByRole('radio', { name: '1 bar', checked: true })).toBeTruthy();

    fireEvent.press(screen.getByRole('radio', { name: 'The chain' }));
    // A choice for MIDI files only.
    fireEvent.press(screen.getByTestId('export-format-wav'));
    expect(spanRadio('The chain')).toBeNull();
    chooseMidi();
    expect(screen.getByRole('radio', { name: 'The chain', checked: true })).toBeTruthy();
    fireEvent.press(screen.getByText('Save'));
    expect(exportMock.mock.calls[0][0].span).toBe('chain');

    fireEvent.press(screen.getByText('Cancel'));
    act(() => jest.advanceTimersByTime(300));
    fireEvent.press(screen.getByText('open'));
    expect(screen.getByRole('radio', { name: '1 bar', checked: true })).toBeTruthy();
  });
});
