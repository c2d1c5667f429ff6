import { parseMidi } from 'midi-file';
import { createMidiExport, type MidiFiles } from './createMidiExport';
import { midiRequest } from '../testing/midiRequests';

const documents = '/data/docs';

/** Records what the export asks of the platform, in order; each step can be made to fail. */
function fakeFiles(faults: { write?: Error; share?: Error; remove?: Error } = {}) {
  const calls: string[] = [];
  const stored = new Map<string, Uint8Array>();
  let closeSheet: (() => void) | undefined;
  const files: MidiFiles = {
    documentsDirectory: () => documents,
    async write(fileName, bytes) {
      calls.push(`write ${fileName}`);
      if (faults.write) throw faults.write;
      stored.set(fileName, bytes);
    },
    async remove(fileName) {
      calls.push(`remove ${fileName}`);
      if (faults.remove) throw faults.remove;
      stored.delete(fileName);
    },
    share(fileName, title) {
      calls.push(`share ${fileName} as ${title}`);
      return new Promise<void>((resolve, reject) => {
        closeSheet = () => (faults.share ? reject(faults.share) : resolve());
      });
    },
  };
  return { files, calls, stored, closeSheet: () => closeSheet?.() };
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('exportMIDI', () => {
  it.each([
    ['My beat', 'My%20beat'],
    ['', 'Tamblo_MIDI'],
    ['.', 'Tamblo_MIDI'],
    ['..', 'Tamblo_MIDI'],
    ['...', '...'],
    ['drums/loop', 'drums%2Floop'],
    ['../../etc', '..%2F..%2Fetc'],
    ['Café 100%', 'Caf%C3%A9%20100%25'],
    ["@-_.!~*'();,?:&=+$#", "@-_.!~*'();,?:&=+$#"],
    ['beat 😀', 'beat%20%F0%9F%98%80'],
    ['a\ud800b\udc00', 'a%EF%BF%BDb%EF%BF%BD'],
    ['tab\there', 'tab%09here'],
  ])('writes %j directly in the documents directory as %j + ".midi"', async (fileName, encoded) => {
    const fake = fakeFiles();
    const result = createMidiExport(fake.files).exportMIDI(
      midiRequest({ kick: { on: [0] } }, { fileName }),
    );
    await settle();
    fake.closeSheet();
    await expect(result).resolves.toEqual({ fileUri: `${documents}/${encoded}.midi` });
    expect(fake.calls).toEqual([`write ${encoded}.midi`, `share ${encoded}.midi as ${encoded}`]);
  });

  it('writes the converted file, opens the sheet, and gives the path only once the sheet closes', async () => {
    const fake = fakeFiles();
    let outcome: unknown;
    createMidiExport(fake.files)
      .exportMIDI(midiRequest({ hihat: { on: [0, 90] } }, { fileName: 'loop' }))
      .then((value) => (outcome = value));
    await settle();
    expect(fake.calls).toEqual(['write loop.midi', 'share loop.midi as loop']);
    const { header, tracks } = parseMidi(fake.stored.get('loop.midi')!);
    expect(header.ticksPerBeat).toBe(128);
    expect(tracks[0].filter((e) => e.type === 'noteOn')).toHaveLength(2);
    expect(outcome).toBeUndefined();
    fake.closeSheet();
    await settle();
    expect(outcome).toEqual({ fileUri: `${documents}/loop.midi` });
  });

  it.each([
    ['a cancel', Object.assign(new Error('Share canceled'), { name: 'AbortError' })],
    ['a failure', new Error('no app can take this file')],
  ])('still gives the path after %s in the share sheet', async (_, error) => {
    const fake = fakeFiles({ share: error });
    const result = createMidiExport(fake.files).exportMIDI(midiRequest({}, { fileName: 'x' }));
    await settle();
    fake.closeSheet();
    await expect(result).resolves.toEqual({ fileUri: `${documents}/x.midi` });
  });

  it('fails without opening the sheet when the file cannot be written', async () => {
    const failure = new Error('disk full');
    const fake = fakeFiles({ write: failure });
    await expect(
      createMidiExport(fake.files).exportMIDI(midiRequest({}, { fileName: 'x' })),
    ).rejects.toBe(failure);
    expect(fake.calls).toEqual(['write x.midi']);
  });

  it('fails when the platform has no documents directory', async () => {
    const fake = fakeFiles();
    const failure = new Error('no documents directory');
    fake.files.documentsDirectory = () => {
      throw failure;
    };
    await expect(createMidiExport(fake.files).exportMIDI(midiRequest())).rejects.toBe(failure);
    expect(fake.calls).toEqual([]);
  });
});

describe('deleteMIDIFile', () => {
  it('removes the exported file by its path, without waiting', async () => {
    const fake = fakeFiles();
    const midiExport = createMidiExport(fake.files);
    const result = midiExport.exportMIDI(midiRequest({}, { fileName: 'My beat' }));
    await settle();
    fake.closeSheet();
    const { fileUri } = await result;
    expect(midiExport.deleteMIDIFile(fileUri)).toBeUndefined();
    expect(fake.stored.size).toBe(1);
    await settle();
    expect(fake.calls.at(-1)).toBe('remove My%20beat.midi');
    expect(fake.stored.size).toBe(0);
  });

  it('ignores a failed deletion', async () => {
    const fake = fakeFiles({ remove: new Error('busy') });
    const unhandled = jest.fn();
    process.on('unhandledRejection', unhandled);
    createMidiExport(fake.files).deleteMIDIFile(`${documents}/x.midi`);
    await settle();
    await settle();
    process.off('unhandledRejection', unhandled);
    expect(fake.calls).toEqual(['remove x.midi']);
    expect(unhandled).not.toHaveBeenCalled();
  });

  it.each(['/elsewhere/x.midi', `${documents}/`, `${documents}/sub/x.midi`, `${documents}/..`])(
    'touches nothing outside the documents directory (%s)',
    async (path) => {
      const fake = fakeFiles();
      createMidiExport(fake.files).deleteMIDIFile(path);
      await settle();
      expect(fake.calls).toEqual([]);
    },
  );
});
