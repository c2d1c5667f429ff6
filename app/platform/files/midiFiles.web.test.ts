import { parseMidi } from 'midi-file';
import { unzipSync } from 'fflate';
import {
  ExportFailed,
  placeBundle,
  placeExport,
  removeLeftovers,
} from '../../formats/export/exportFiles';
import { createMidiExport } from '../../formats/midi/createMidiExport';
import { encodeFileName } from '../../formats/export/fileName';
import { countedFolders } from '../../testing/memoryExportFiles';
import {
  createWebMidiFiles,
  type Browser,
  type DirectoryHandle,
  type FileHandle,
} from './midiFiles.web';
import { midiRequest } from '../../testing/midiRequests';

/** The ways a browser's private file system fails or is missing. */
interface FileSystemFaults {
  /** No `navigator.storage` at all. */
  noStorage?: boolean;
  /** What `getDirectory` rejects with. */
  getDirectory?: Error;
  /** No `createWritable` on file handles. */
  noCreateWritable?: boolean;
  createWritable?: Error;
  write?: Error;
}

const domError = (name: string) => Object.assign(new Error(name), { name });

/** The types of file the stand-in's share sheet takes. */
const sharedTypes = ['audio/midi', 'application/zip'];

/** An origin private file system of plain folders, and Web Share / download stand-ins. */
function fakeBrowser({
  canShare = true,
  shareError,
  faults = {},
  downloadError,
}: {
  canShare?: boolean | 'absent';
  shareError?: Error;
  faults?: FileSystemFaults;
  downloadError?: Error;
} = {}) {
  type Folder = { folders: Map<string, Folder>; files: Map<string, Uint8Array>; open: number };
  const newFolder = (): Folder => ({ folders: new Map(), files: new Map(), open: 0 });
  const root: Folder = newFolder();
  const notFound = (name: string) =>
    Object.assign(new Error(`${name} not found`), { name: 'NotFoundError' });

  const handleOf = (folder: Folder): DirectoryHandle => ({
    async getDirectoryHandle(name, { create }) {
      if (!folder.folders.has(name) && create) folder.folders.set(name, newFolder());
      const child = folder.folders.get(name);
      if (!child) throw notFound(name);
      return handleOf(child);
    },
    async getFileHandle(name, options): Promise<FileHandle> {
      if (!folder.files.has(name) && !options?.create) throw notFound(name);
      if (!folder.files.has(name)) folder.files.set(name, new Uint8Array());
      return {
        async createWritable() {
          if (faults.createWritable) throw faults.createWritable;
          const chunks: Uint8Array[] = [];
          // As in browsers, an open stream holds its file: the folder cannot go meanwhile.
          folder.open += 1;
          const end = () => void (folder.open -= 1);
          return {
            write: async (data) => {
              if (faults.write) throw faults.write;
              chunks.push(data.slice());
            },
            close: async () => {
              folder.files.set(name, new Uint8Array(Buffer.concat(chunks)));
              end();
            },
            abort: async () => end(),
          };
        },
        getFile: async () => new File([folder.files.get(name)!.slice()], name),
      };
    },
    async removeEntry(name, options) {
      const child = folder.folders.get(name);
      if (child && (child.files.size > 0 || child.folders.size > 0) && !options?.recursive)
        throw Object.assign(new Error('not empty'), { name: 'InvalidModificationError' });
      if (child?.open) throw domError('NoModificationAllowedError');
      if (!folder.files.delete(name) && !folder.folders.delete(name)) throw notFound(name);
    },
    async *keys() {
      yield* [...folder.folders.keys(), ...folder.files.keys()];
    },
  });

  const shared: ShareData[] = [];
  const downloads: { href: string; download: string }[] = [];
  const revoked: string[] = [];
  const browser: Browser = {
    navigator: {
      ...(faults.noStorage
        ? {}
        : {
            storage: {
              getDirectory: async () => {
                if (faults.getDirectory) throw faults.getDirectory;
                return handleOf(root);
              },
            },
          }),
      ...(canShare === 'absent'
        ? {}
        : {
            canShare: (data: ShareData) =>
              canShare && (data.files ?? []).every((file) => sharedTypes.includes(file.type)),
            share: async (data: ShareData) => {
              shared.push(data);
              if (shareError) throw shareError;
            },
          }),
    },
    document: {
      createElement: () => {
        const link = {
          href: '',
          download: '',
          click: () => downloads.push({ href: link.href, download: link.download }),
        };
        return link;
      },
    },
    URL: {
      createObjectURL: (blob) => {
        if (downloadError) throw downloadError;
        return `blob:${(blob as File).name}`;
      },
      revokeObjectURL: (url) => void revoked.push(url),
    },
    FileSystemFileHandle: {
      prototype: faults.noCreateWritable ? {} : { createWritable: () => undefined },
    },
  };
  const documents = () => root.folders.get('documents') ?? newFolder();
  /** The files of one export's folder. */
  const exported = (folder: string) =>
    documents().folders.get(folder)?.files ?? new Map<string, Uint8Array>();
  return { browser, documents, exported, shared, downloads, revoked };
}

const placeAs = (files: ReturnType<typeof createWebMidiFiles>, typed: string) =>
  placeExport(files, { typed, fallback: 'Tamblo_MIDI', extension: '.midi' }, 'export-1');

const aborted = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

describe('web export files', () => {
  afterEach(() => jest.useRealTimers());

  it('writes into a folder of its own in the private file system\'s "documents" folder, shares the file, and deletes the folder by its path', async () => {
    const fake = fakeBrowser();
    const midiExport = createMidiExport(createWebMidiFiles(fake.browser), countedFolders());
    const { fileUri } = await midiExport.exportMIDI(
      midiRequest({ kick: { on: [0, 180] } }, { fileName: 'My beat' }),
    );
    expect(fileUri).toBe('/documents/export-1/My%20beat.midi');
    const stored = fake.exported('export-1').get('My%20beat.midi')!;
    expect(parseMidi(stored).tracks[0].filter((e) => e.type === 'noteOn')).toHaveLength(2);

    expect(fake.shared).toHaveLength(1);
    const { files, title } = fake.shared[0];
    expect(title).toBe('My beat');
    expect(files).toHaveLength(1);
    expect(files![0]).toMatchObject({ name: 'My beat.midi', type: 'audio/midi' });
    expect(new Uint8Array(await files![0].arrayBuffer())).toEqual(stored);
    expect(fake.downloads).toEqual([]);

    midiExport.deleteMIDIFile(fileUri);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.documents().folders.size).toBe(0);
  });

  it('keeps two exports of the same name apart, and removes the folders left behind', async () => {
    const fake = fakeBrowser();
    const files = createWebMidiFiles(fake.browser);
    const midiExport = createMidiExport(files, countedFolders());
    await midiExport.exportMIDI(midiRequest({ kick: { on: [0, 90, 180] } }, { fileName: 'x' }));
    await midiExport.exportMIDI(midiRequest({ kick: { on: [0] } }, { fileName: 'x' }));
    const hits = (folder: string) =>
      parseMidi(fake.exported(folder).get('x.midi')!).tracks[0].filter((e) => e.type === 'noteOn');
    expect(hits('export-1')).toHaveLength(3);
    expect(hits('export-2')).toHaveLength(1);
    await removeLeftovers(files);
    expect(fake.documents().folders.size).toBe(0);
  });

  it.each([
    ['cannot share files', { canShare: false }],
    ['has no Web Share', { canShare: 'absent' as const }],
    ['refuses the share for another reason', { shareError: new Error('NotAllowedError') }],
  ])("offers a download under the file's name where the browser %s", async (_, options) => {
    jest.useFakeTimers();
    const fake = fakeBrowser(options);
    const files = createWebMidiFiles(fake.browser);
    const place = placeAs(files, 'a#b');
    await files.write(place.folder, place.fileName, Uint8Array.of(1, 2, 3));
    await files.share(place);
    expect(fake.downloads).toEqual([{ href: 'blob:a#b.midi', download: 'a#b.midi' }]);
    expect(fake.revoked).toEqual([]);
    jest.runAllTimers();
    expect(fake.revoked).toEqual(['blob:a#b.midi']);
  });

  it.each([
    ['My beat', 'My beat.midi'],
    ['Eng beat', 'Eng beat.midi'],
    ['a/b\\c', 'a_b_c.midi'],
    ['tab\there\u0000\u007f', 'tab_here__.midi'],
    ['100% ça', '100% ça.midi'],
    ['lone \ud800', 'lone \ufffd.midi'],
    ['', 'Tamblo_MIDI.midi'],
  ])(
    'hands %j over as %j, kept percent-encoded in the private file system',
    async (typed, shown) => {
      const fake = fakeBrowser({ canShare: 'absent' });
      const midiExport = createMidiExport(createWebMidiFiles(fake.browser), countedFolders());
      await midiExport.exportMIDI(midiRequest({ kick: { on: [0] } }, { fileName: typed }));
      expect(fake.downloads.map((link) => link.download)).toEqual([shown]);
      expect([...fake.exported('export-1').keys()]).toEqual([
        `${encodeFileName(typed === '' ? 'Tamblo_MIDI' : typed)}.midi`,
      ]);
    },
  );

  it.each<[string, FileSystemFaults]>([
    ['has no navigator.storage', { noStorage: true }],
    ['refuses to open the private file system', { getDirectory: domError('SecurityError') }],
    ['fails to open it', { getDirectory: domError('UnknownError') }],
    ['cannot write its files', { noCreateWritable: true }],
  ])('keeps the file in memory and hands it over where the browser %s', async (_, faults) => {
    const fake = fakeBrowser({ faults, canShare: false });
    const midiExport = createMidiExport(createWebMidiFiles(fake.browser), countedFolders());
    const { fileUri } = await midiExport.exportMIDI(
      midiRequest({ kick: { on: [0, 180] } }, { fileName: 'Eng beat' }),
    );
    expect(fileUri).toBe('/documents/export-1/Eng%20beat.midi');
    expect(fake.downloads.map((link) => link.download)).toEqual(['Eng beat.midi']);
    expect(fake.documents().folders.size).toBe(0);
  });

  it('shares a file kept in memory where files can be shared, then lets it go', async () => {
    const fake = fakeBrowser({ faults: { noStorage: true } });
    const files = createWebMidiFiles(fake.browser);
    const midiExport = createMidiExport(files, countedFolders());
    const { fileUri } = await midiExport.exportMIDI(
      midiRequest({ kick: { on: [0, 180] } }, { fileName: 'x' }),
    );
    const [file] = fake.shared[0].files!;
    expect(parseMidi(new Uint8Array(await file.arrayBuffer())).tracks[0]).toContainEqual(
      expect.objectContaining({ type: 'noteOn', noteNumber: 36 }),
    );
    expect(fake.downloads).toEqual([]);
    await files.remove('export-1');
    await expect(files.remove('export-1')).rejects.toBeInstanceOf(ExportFailed);
    expect(fileUri).toBe('/documents/export-1/x.midi');
  });

  it.each<[string, { faults?: FileSystemFaults; downloadError?: Error }, string]>([
    [
      'opening a file for writing finds storage full',
      { faults: { createWritable: domError('QuotaExceededError') } },
      'storage-full',
    ],
    [
      'writing finds storage full',
      { faults: { write: domError('QuotaExceededError') } },
      'storage-full',
    ],
    [
      'writing fails otherwise',
      { faults: { write: domError('NotAllowedError') } },
      'files-unavailable',
    ],
    [
      'no download can be started',
      { downloadError: new TypeError('createObjectURL') },
      'files-unavailable',
    ],
  ])('fails the export, keeping nothing, when %s', async (_, options, problem) => {
    const fake = fakeBrowser({ ...options, canShare: 'absent' });
    const midiExport = createMidiExport(createWebMidiFiles(fake.browser), countedFolders());
    await expect(
      midiExport.exportMIDI(midiRequest({ kick: { on: [0] } }, { fileName: 'x' })),
    ).rejects.toMatchObject({ name: 'ExportFailed', problem });
    expect(fake.documents().folders.size).toBe(0);
  });

  it.each<[string, FileSystemFaults]>([
    ['from the private file system', {}],
    ['kept in memory', { noStorage: true }],
  ])('shares files of one export together as one zip file, %s', async (_, faults) => {
    const fake = fakeBrowser({ faults });
    const files = createWebMidiFiles(fake.browser);
    const bundle = placeBundle(
      files,
      { typed: 'My beat', fallback: '', extension: '.wav', parts: ['hihat', 'kick'] },
      'export-1',
    );
    // The second is deflated in several pieces.
    const long = new Uint8Array(Buffer.alloc(2_500_000, 'Tamblo'));
    const written = [Uint8Array.of(1, 2, 3), long];
    for (const [i, place] of bundle.places.entries())
      await files.write(place.folder, place.fileName, written[i]);
    await files.shareTogether(bundle);

    expect(fake.shared).toHaveLength(1);
    const { files: shared, title } = fake.shared[0];
    expect(title).toBe('My beat');
    expect(shared).toHaveLength(1);
    expect(shared![0]).toMatchObject({ name: 'My beat.zip', type: 'application/zip' });
    const entries = unzipSync(new Uint8Array(await shared![0].arrayBuffer()));
    expect(Object.keys(entries)).toEqual(['My beat_hihat.wav', 'My beat_kick.wav']);
    // Compared as buffers: Jest's deep equality takes seconds over megabytes.
    expect(Object.values(entries).map((bytes, i) => Buffer.compare(bytes, written[i]))).toEqual([
      0, 0,
    ]);
  });

  it('takes a cancel in the share sheet as the sheet closing, with no download', async () => {
    const fake = fakeBrowser({ shareError: aborted() });
    const files = createWebMidiFiles(fake.browser);
    const place = placeAs(files, 'x');
    await files.write(place.folder, place.fileName, Uint8Array.of(1));
    await expect(files.share(place)).resolves.toBeUndefined();
    expect(fake.shared).toHaveLength(1);
    expect(fake.downloads).toEqual([]);
  });

  it('rejects removing a file that is not there, which the export then ignores', async () => {
    const files = createWebMidiFiles(fakeBrowser().browser);
    await expect(files.remove('export-1')).rejects.toMatchObject({ name: 'NotFoundError' });
    expect(files.documentsDirectory()).toBe('/documents');
  });
});
