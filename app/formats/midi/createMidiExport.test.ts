import { parseMidi } from 'midi-file';
import { createMidiExport } from './createMidiExport';
import { removeLeftovers } from '../export/exportFiles';
import { countedFolders, memoryExportFiles } from '../../testing/memoryExportFiles';
import { midiRequest } from '../../testing/midiRequests';

const documents = '/data/docs';

const fakeFiles = (faults?: Parameters<typeof memoryExportFiles>[1]) =>
  memoryExportFiles(documents, faults);
const exporter = (fake: ReturnType<typeof fakeFiles>) =>
  createMidiExport(fake.files, countedFolders());

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('exportMIDI', () => {
  it.each([
    ['My beat', 'My%20beat'],
    ['', 'Tamblo_MIDI'],
    ['.', 'Tamblo_MIDI'],
    ['..', 'Tamblo_MIDI'],
    ['...', 'Tamblo_MIDI'],
    ['.....', 'Tamblo_MIDI'],
    ['..a', '..a'],
    ['drums/loop', 'drums%2Floop'],
    ['../../etc', '..%2F..%2Fetc'],
    ['Café 100%', 'Caf%C3%A9%20100%25'],
    ["@-_.!~*'();,?:&=+$#", "@-_.!~*'();,?:&=+$#"],
    ['beat 😀', 'beat%20%F0%9F%98%80'],
    ['a\ud800b\udc00', 'a%EF%BF%BDb%EF%BF%BD'],
    ['tab\there', 'tab%09here'],
  ])('writes %j in a folder of its own as %j + ".midi"', async (fileName, encoded) => {
    const fake = fakeFiles();
    const result = exporter(fake).exportMIDI(midiRequest({ kick: { on: [0] } }, { fileName }));
    await settle();
    fake.closeSheet();
    await expect(result).resolves.toEqual({ fileUri: `${documents}/export-1/${encoded}.midi` });
    expect(fake.calls).toEqual([
      `write export-1/${encoded}.midi`,
      `share export-1/${encoded}.midi as ${encoded}`,
    ]);
  });

  it('writes the converted file, opens the sheet, and gives the path only once the sheet closes', async () => {
    const fake = fakeFiles();
    let outcome: unknown;
    exporter(fake)
      .exportMIDI(midiRequest({ hihat: { on: [0, 90] } }, { fileName: 'loop' }))
      .then((value) => (outcome = value));
    await settle();
    expect(fake.calls).toEqual(['write export-1/loop.midi', 'share export-1/loop.midi as loop']);
    const { header, tracks } = parseMidi(fake.stored.get('export-1/loop.midi')!);
    expect(header.ticksPerBeat).toBe(128);
    expect(tracks[0].filter((e) => e.type === 'noteOn')).toHaveLength(2);
    expect(outcome).toBeUndefined();
    fake.closeSheet();
    await settle();
    expect(outcome).toEqual({ fileUri: `${documents}/export-1/loop.midi` });
  });

  it.each([
    ['a cancel', Object.assign(new Error('Share canceled'), { name: 'AbortError' })],
    ['a failure', new Error('no app can take this file')],
  ])('still gives the path after %s in the share sheet', async (_, error) => {
    const fake = fakeFiles({ share: error });
    const result = exporter(fake).exportMIDI(midiRequest({}, { fileName: 'x' }));
    await settle();
    fake.closeSheet();
    await expect(result).resolves.toEqual({ fileUri: `${documents}/export-1/x.midi` });
  });

  it('fails without opening the sheet, taking its folder with it, when the file cannot be written', async () => {
    const failure = new Error('disk full');
    const fake = fakeFiles({ write: failure });
    await expect(exporter(fake).exportMIDI(midiRequest({}, { fileName: 'x' }))).rejects.toBe(
      failure,
    );
    expect(fake.calls).toEqual(['write export-1/x.midi', 'remove export-1']);
  });

  it('fails when the platform has no documents directory', async () => {
    const fake = fakeFiles();
    const failure = new Error('no documents directory');
    fake.files.documentsDirectory = () => {
      throw failure;
    };
    await expect(exporter(fake).exportMIDI(midiRequest())).rejects.toBe(failure);
    expect(fake.calls).toEqual([]);
  });
});

describe('deleteMIDIFile', () => {
  it('removes the exported file by its path, without waiting', async () => {
    const fake = fakeFiles();
    const midiExport = exporter(fake);
    const result = midiExport.exportMIDI(midiRequest({}, { fileName: 'My beat' }));
    await settle();
    fake.closeSheet();
    const { fileUri } = await result;
    expect(midiExport.deleteMIDIFile(fileUri)).toBeUndefined();
    expect(fake.stored.size).toBe(1);
    await settle();
    expect(fake.calls.at(-1)).toBe('remove export-1');
    expect(fake.stored.size).toBe(0);
  });

  it('ignores a failed deletion', async () => {
    const fake = fakeFiles({ remove: new Error('busy') });
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    exporter(fake).deleteMIDIFile(`${documents}/export-1/x.midi`);
    await settle();
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(fake.calls).toEqual(['remove export-1']);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it.each([
    '/elsewhere/export-1/x.midi',
    `${documents}/`,
    `${documents}/x.midi`,
    `${documents}/sub/x.midi`,
    `${documents}/export-1`,
    `${documents}/export-1/`,
    `${documents}/export-1/a/x.midi`,
    `${documents}/..`,
    `${documents}/export-1/..`,
  ])('deletes nothing but an export folder (%s)', async (path) => {
    const fake = fakeFiles();
    exporter(fake).deleteMIDIFile(path);
    await settle();
    expect(fake.calls).toEqual([]);
  });
});

describe('exports side by side', () => {
  it('give each export a file of its own, though they share a name, and delete only their own', async () => {
    const fake = fakeFiles();
    const midiExport = exporter(fake);
    const first = midiExport.exportMIDI(midiRequest({ kick: { on: [0] } }, { fileName: 'beat' }));
    const second = midiExport.exportMIDI(
      midiRequest({ snare: { on: [90] } }, { fileName: 'beat' }),
    );
    await settle();
    expect([...fake.stored.keys()]).toEqual(['export-1/beat.midi', 'export-2/beat.midi']);
    fake.closeSheet();
    fake.closeSheet();
    const paths = [(await first).fileUri, (await second).fileUri];
    expect(new Set(paths).size).toBe(2);
    midiExport.deleteMIDIFile(paths[0]);
    await settle();
    expect([...fake.stored.keys()]).toEqual(['export-2/beat.midi']);
    expect(parseMidi(fake.stored.get('export-2/beat.midi')!).tracks[0]).toContainEqual(
      expect.objectContaining({ type: 'noteOn', noteNumber: 38 }),
    );
  });

  it('removes at start what interrupted exports left, and nothing else of the directory', async () => {
    const fake = fakeFiles();
    const midiExport = exporter(fake);
    void midiExport.exportMIDI(midiRequest({}, { fileName: 'left open' }));
    await settle();
    fake.loose.add('old beat.midi');
    fake.loose.add('old loop.wav');
    fake.loose.add('notes.txt');
    await removeLeftovers(fake.files);
    expect(fake.stored.size).toBe(0);
    expect([...fake.loose]).toEqual(['notes.txt']);
  });
});
