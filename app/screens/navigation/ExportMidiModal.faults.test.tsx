import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { useEffect } from 'react';
import { defaultBeat } from '../../model/beat';
import { log } from '../../model/log';
import { cancelled, type FakeBrowser } from '../../testing/fakeBrowser';
import { renderApp } from '../../testing/render';
import { createTestStore } from '../../testing/testStore';
import { t } from '../i18n/t';
import { usePortal } from '../shared/overlay/PortalContext';
import { ExportMidiModal } from './ExportMidiModal';

// The app's export over the web build's files, on a browser whose file system and share sheet fail on demand.
jest.mock('../../platform/files/midiFiles', () => {
  const { FakeBrowser: Fake } = jest.requireActual('../../testing/fakeBrowser');
  const { createWebMidiFiles } = jest.requireActual('../../platform/files/midiFiles.web');
  const browser = new Fake();
  return { browser, midiFiles: createWebMidiFiles(browser) };
});
const browser: FakeBrowser = jest.requireMock('../../platform/files/midiFiles').browser;

function OpenExport() {
  const { teleport } = usePortal();
  useEffect(() => teleport(<ExportMidiModal />), [teleport]);
  return null;
}

// Simulated timers: the dialog's fade and the download link's lifetime pass at once.
let errors: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  browser.files.clear();
  browser.shared.length = 0;
  browser.downloads.length = 0;
  browser.faults = {};
  errors = jest.spyOn(log, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  errors.mockRestore();
  jest.useRealTimers();
});

/** Lets the file system's and the share sheet's answers arrive. */
async function settle() {
  for (let i = 0; i < 20; i += 1) await Promise.resolve();
}

async function saveAs(name: string) {
  const beats = {
    ...defaultBeat,
    kick: defaultBeat.kick.map((box, i) => ({ ...box, checked: i === 0 })),
  };
  const { store } = createTestStore({ beats });
  renderApp(<OpenExport />, { store });
  fireEvent.changeText(await screen.findByTestId('midi-file-name'), name);
  await act(async () => {
    fireEvent.press(screen.getByText(t('modal.midi.save')));
    await settle();
  });
  return store;
}

const dialogClosed = () =>
  waitFor(() => expect(screen.queryByTestId('midi-file-name')).toBeNull(), { timeout: 2000 });

describe('the export dialog when the platform fails', () => {
  it('stays open with the typed name, says the storage is full, and logs the rejection once', async () => {
    browser.faults.write = Object.assign(new Error('disk full'), { name: 'QuotaExceededError' });
    const store = await saveAs('My beat');
    act(() => jest.advanceTimersByTime(5000));
    expect(screen.getByTestId('midi-file-name').props.value).toBe('My beat');
    expect(screen.getByTestId('export-status')).toHaveTextContent(t('modal.failed.storage_full'));
    expect(errors).toHaveBeenCalledTimes(1);
    expect(errors.mock.calls[0].slice(0, 6)).toEqual([
      'STORE: GB/EXPORT_MIDI_REJECTED: statusCode = ',
      '',
      'name = ',
      'ExportFailed',
      'message = ',
      'export failed: storage-full (QuotaExceededError: disk full)',
    ]);
    expect(browser.shared).toEqual([]);
    expect(browser.files.size).toBe(0);
    expect(store.getState().global.ui.fileUri).toBeUndefined();

    // Save works again once the file system does.
    browser.faults = {};
    await act(async () => {
      fireEvent.press(screen.getByText(t('modal.midi.save')));
      await settle();
    });
    expect(screen.queryByTestId('export-status')).toBeNull();
    expect(browser.shared).toEqual(['My beat.midi']);
    await dialogClosed();
    expect(browser.files.size).toBe(0);
  });

  it.each([
    ['cancelled', cancelled()],
    ['failing', Object.assign(new Error('share target crashed'), { name: 'DataError' })],
  ])('deletes the file and closes when the share sheet ends %s', async (_, failure) => {
    browser.faults.share = failure;
    const store = await saveAs('beat');
    await dialogClosed();
    expect(browser.files.size).toBe(0);
    expect(store.getState().global.ui.fileUri).toBeUndefined();
    expect(errors).not.toHaveBeenCalled();
  });

  it('closes and carries on when deleting the file fails', async () => {
    browser.faults.remove = new Error('file busy');
    const store = await saveAs('beat');
    await dialogClosed();
    expect(store.getState().global.ui.fileUri).toBeUndefined();
    expect([...browser.files.keys()]).toEqual([
      expect.stringMatching(/^export-[^/]+\/beat\.midi$/),
    ]);
    expect(errors).not.toHaveBeenCalled();
  });
});
