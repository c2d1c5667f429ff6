import fc from 'fast-check';
import { exportActions } from '../actions/exportActions';
import { GlobalTypes } from '../../model/actionTypes';
import { TimeSig } from '../../model/beat';
import { log } from '../../model/log';
import { createTestStore } from '../../testing/testStore';
import { FakeBrowser, nameMaxBytes } from '../../testing/fakeBrowser';
import { createMidiExport } from '../../formats/midi/createMidiExport';
import { countedFolders } from '../../testing/memoryExportFiles';
import { encodeFileName, exportName, handOverFileName } from '../../formats/export/fileName';
import { createWebMidiFiles } from './midiFiles.web';
import { midiRequest } from '../../testing/midiRequests';

// The app's own export path, over the web build's files on a stand-in browser.
jest.mock('./midiFiles', () => {
  const { FakeBrowser: Fake } = jest.requireActual('../../testing/fakeBrowser');
  const { createWebMidiFiles: webFiles } = jest.requireActual('./midiFiles.web');
  const browser = new Fake();
  return { browser, midiFiles: webFiles(browser) };
});
const appBrowser: FakeBrowser = jest.requireMock('./midiFiles').browser;

const documents = '/documents';

/** Names as people (and pasted text) make them: any code point, lone surrogates, separators, dots, escapes. */
const nameUnit = fc.oneof(
  { weight: 4, arbitrary: fc.string({ unit: 'binary', minLength: 1, maxLength: 1 }) },
  {
    weight: 1,
    arbitrary: fc.integer({ min: 0xd800, max: 0xdfff }).map((unit) => String.fromCharCode(unit)),
  },
  {
    weight: 4,
    arbitrary: fc.constantFrom(
      '/',
      '\\',
      '.',
      '..',
      '%',
      '%2F',
      ' ',
      'é',
      '😀',
      '\u0000',
      'a',
      'Z',
      '9',
    ),
  },
);
const fileName = fc.oneof(
  fc.string({ unit: nameUnit, maxLength: 300 }),
  fc.string({ unit: nameUnit, maxLength: 300, size: 'max' }),
  fc.constantFrom(
    '',
    '.',
    '..',
    '../..',
    '/',
    'a/../b',
    '%2e%2e',
    'x'.repeat(300),
    '😀'.repeat(300),
    '\ud800',
  ),
);

const wellFormed = (text: string) =>
  text.replace(/[\ud800-\udbff](?![\udc00-\udfff])|(?<![\ud800-\udbff])[\udc00-\udfff]/g, '\ufffd');

const utf8Length = (text: string) => new TextEncoder().encode(text).length;

/** Four kicks in 4/4 under the given name: the content is beside the point, the name is not. */
const request = (name: string) =>
  midiRequest({ kick: { on: [0, 90, 180, 270], timeSig: TimeSig.FourFour } }, { fileName: name });

describe('export file names under arbitrary text', () => {
  it('encode without throwing into plain escapes that decode back to the name', () => {
    fc.assert(
      fc.property(fileName, (name) => {
        const encoded = encodeFileName(name);
        expect(encoded).toMatch(/^([A-Za-z0-9@\-_.!~*'();,?:&=+$#]|%[0-9A-F]{2})*$/);
        expect(decodeURIComponent(encoded)).toBe(wellFormed(name));
      }),
      { numRuns: 3000 },
    );
  });

  it('give a file in a folder of its own in the documents directory ending in ".midi", or a refusal that leaves nothing, never a throw', async () => {
    await fc.assert(
      fc.asyncProperty(fileName, async (name) => {
        const browser = new FakeBrowser();
        const midiExport = createMidiExport(createWebMidiFiles(browser), countedFolders());
        const stored = encodeFileName(exportName(name, 'Tamblo_MIDI')) + '.midi';
        let outcome: Promise<{ fileUri: string }> | undefined;
        expect(() => (outcome = midiExport.exportMIDI(request(name)))).not.toThrow();
        const settled = await outcome!.then(
          (value) => ({ value }),
          (error: unknown) => ({ error }),
        );
        if (utf8Length(stored) > nameMaxBytes) {
          expect(settled).toEqual({ error: expect.any(Error) });
          expect(browser.files.size).toBe(0);
          expect(browser.folders.size).toBe(0);
          expect(browser.shared).toEqual([]);
          return;
        }
        expect(settled).toEqual({ value: { fileUri: `${documents}/export-1/${stored}` } });
        const { fileUri } = (settled as { value: { fileUri: string } }).value;
        expect(fileUri.slice(`${documents}/export-1/`.length)).not.toMatch(/[/\\]/);
        expect(fileUri.endsWith('.midi')).toBe(true);
        expect([...browser.files.keys()]).toEqual([`export-1/${stored}`]);
        expect(
          Buffer.from(browser.files.get(`export-1/${stored}`)!.subarray(0, 4)).toString('latin1'),
        ).toBe('MThd');
        const handedOver = handOverFileName(exportName(name, 'Tamblo_MIDI')) + '.midi';
        expect(browser.shared).toEqual([handedOver]);
        expect(handedOver).not.toMatch(/[/\\\u0000-\u001f\u007f-\u009f]/);
        expect(handedOver.isWellFormed()).toBe(true);
      }),
      { numRuns: 300 },
    );
  });

  it('through the store: a refused name ends in the rejected action and its log line, an accepted one in its path', async () => {
    const errors = jest.spyOn(log, 'error').mockImplementation(() => undefined);
    await fc.assert(
      fc.asyncProperty(fileName, async (name) => {
        errors.mockClear();
        appBrowser.files.clear();
        appBrowser.folders.clear();
        const { store } = createTestStore();
        const before = store.getState();
        expect(store.dispatch(exportActions.exportMIDI(request(name)))).toEqual({
          type: GlobalTypes.GB_EXPORT_MIDI_PENDING,
        });
        await new Promise((resolve) => setTimeout(resolve, 0));
        const stored = encodeFileName(exportName(name, 'Tamblo_MIDI')) + '.midi';
        if (utf8Length(stored) > nameMaxBytes) {
          expect(errors).toHaveBeenCalledTimes(1);
          expect(errors.mock.calls[0][0]).toBe('STORE: GB/EXPORT_MIDI_REJECTED: statusCode = ');
          expect(store.getState()).toBe(before);
        } else {
          expect(errors).not.toHaveBeenCalled();
          const path = store.getState().global.ui.fileUri!;
          expect(path.startsWith(`${documents}/export-`)).toBe(true);
          expect(path.endsWith(`/${stored}`)).toBe(true);
          store.dispatch(exportActions.deleteMIDIFile(store.getState().global.ui.fileUri!));
          await new Promise((resolve) => setTimeout(resolve, 0));
          expect(appBrowser.files.size).toBe(0);
          expect(appBrowser.folders.size).toBe(0);
          expect(store.getState().global.ui.fileUri).toBeUndefined();
        }
      }),
      { numRuns: 150 },
    );
    errors.mockRestore();
  });
});
