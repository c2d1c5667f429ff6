import { parseMidi } from 'midi-file';
import { createMidiExport } from '../../formats/midi/createMidiExport';
import { countedFolders } from '../../testing/memoryExportFiles';
import {
  createWebMidiFiles,
  type Browser,
  type DirectoryHandle,
  type FileHandle,
} from './midiFiles.web';
import { midiRequest } from '../../testing/midiRequests';

/** An origin private file system of plain folders, and Web Share / download stand-ins. */
function fakeBrowser({
  canShare = true,
  shareError,
}: { canShare?: boolean | 'absent'; shareError?: Error } = {}) {
  type Folder = { folders: Map<string, Folder>; files: Map<string, Uint8Array> };
  const root: Folder = { folders: new Map(), files: new Map() };
  const notFound = (name: string) =>
    Object.assign(new Error(`${name} not found`), { name: 'NotFoundError' });

  const handleOf = (folder: Folder): DirectoryHandle => ({
    async getDirectoryHandle(name, { create }) {
      if (!folder.folders.has(name) && create)
        folder.folders.set(name, { folders: new Map(), files: new Map() });
      const child = folder.folders.get(name);
      if (!child) throw notFound(name);
      return handleOf(child);
    },
    async getFileHandle(name, options): Promise<FileHandle> {
      if (!folder.files.has(name) && !options?.create) throw notFound(name);
      if (!folder.files.has(name)) folder.files.set(name, new Uint8Array());
      return {
        async createWritable() {
          const chunks: Uint8Array[] = [];
          return {
            write: async (data) => void chunks.push(data.slice()),
            close: async () => void folder.files.set(name, new Uint8Array(Buffer.concat(chunks))),
          };
        },
        getFile: async () => new File([folder.files.get(name)!.slice()], name),
      };
    },
    async removeEntry(name, options) {
      const child = folder.folders.get(name);
      if (child && (child.files.size > 0 || child.folders.size > 0) && !options?.recursive)
        throw Object.assign(new Error('not empty'), { name: 'InvalidModificationError' });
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
      storage: { getDirectory: async () => handleOf(root) },
      ...(canShare === 'absent'
        ? {}
        : {
            canShare: (data: ShareData) =>
              canShare && (data.files ?? []).every((file) => file.type === 'audio/midi'),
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
      createObjectURL: (blob) => `blob:${(blob as File).name}`,
      revokeObjectURL: (url) => void revoked.push(url),
    },
  };
  const documents = () => root.folders.get('documents') ?? { folders: new Map(), files: new Map() };
  /** The files of one export's folder. */
  const exported = (folder: string) =>
    documents().folders.get(folder)?.files ?? new Map<string, Uint8Array>();
  return { browser, documents, exported, shared, downloads, revoked };
}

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
    expect(title).toBe('My%20beat');
    expect(files).toHaveLength(1);
    expect(files![0]).toMatchObject({ name: 'My%20beat.midi', type: 'audio/midi' });
    expect(new Uint8Array(await files![0].arrayBuffer())).toEqual(stored);
    expect(fake.downloads).toEqual([]);

    midiExport.deleteMIDIFile(fileUri);
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(fake.documents().folders.size).toBe(0);
  });

  it('keeps two exports of the same name apart, and removes the folders left behind', async () => {
    const fake = fakeBrowser();
    const midiExport = createMidiExport(createWebMidiFiles(fake.browser), countedFolders());
    await midiExport.exportMIDI(midiRequest({ kick: { on: [0, 90, 180] } }, { fileName: 'x' }));
    await midiExport.exportMIDI(midiRequest({ kick: { on: [0] } }, { fileName: 'x' }));
    const hits = (folder: string) =>
      parseMidi(fake.exported(folder).get('x.midi')!).tracks[0].filter((e) => e.type === 'noteOn');
    expect(hits('export-1')).toHaveLength(3);
    expect(hits('export-2')).toHaveLength(1);
    await midiExport.removeLeftovers();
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
    await files.write('export-1', 'a%23b.midi', Uint8Array.of(1, 2, 3));
    await files.share('export-1', 'a%23b.midi', 'a%23b');
    expect(fake.downloads).toEqual([{ href: 'blob:a%23b.midi', download: 'a%23b.midi' }]);
    expect(fake.revoked).toEqual([]);
    jest.runAllTimers();
    expect(fake.revoked).toEqual(['blob:a%23b.midi']);
  });

  it('takes a cancel in the share sheet as the sheet closing, with no download', async () => {
    const fake = fakeBrowser({ shareError: aborted() });
    const files = createWebMidiFiles(fake.browser);
    await files.write('export-1', 'x.midi', Uint8Array.of(1));
    await expect(files.share('export-1', 'x.midi', 'x')).resolves.toBeUndefined();
    expect(fake.shared).toHaveLength(1);
    expect(fake.downloads).toEqual([]);
  });

  it('rejects removing a file that is not there, which the export then ignores', async () => {
    const files = createWebMidiFiles(fakeBrowser().browser);
    await expect(files.remove('export-1')).rejects.toMatchObject({ name: 'NotFoundError' });
    expect(files.documentsDirectory()).toBe('/documents');
  });
});
