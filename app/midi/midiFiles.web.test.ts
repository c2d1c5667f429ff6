import { parseMidi } from 'midi-file';
import { createMidiExport } from './createMidiExport';
import {
  createWebMidiFiles,
  type Browser,
  type DirectoryHandle,
  type FileHandle,
} from './midiFiles.web';
import { midiRequest } from '../testing/midiRequests';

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
    async removeEntry(name) {
      if (!folder.files.delete(name)) throw notFound(name);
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
  const documents = () => root.folders.get('documents')?.files ?? new Map<string, Uint8Array>();
  return { browser, documents, shared, downloads, revoked };
}

const aborted = () => Object.assign(new Error('Share canceled'), { name: 'AbortError' });

describe('web export files', () => {
  afterEach(() => jest.useRealTimers());

  it('writes into the private file system\'s "documents" folder, shares the file, and deletes it by its path', async () => {
    const fake = fakeBrowser();
    const midiExport = createMidiExport(createWebMidiFiles(fake.browser));
    const { fileUri } = await midiExport.exportMIDI(
      midiRequest({ kick: { on: [0, 180] } }, { fileName: 'My beat' }),
    );
    expect(fileUri).toBe('/documents/My%20beat.midi');
    const stored = fake.documents().get('My%20beat.midi')!;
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
    expect(fake.documents().size).toBe(0);
  });

  it('replaces a file of the same name that is still there', async () => {
    const fake = fakeBrowser();
    const midiExport = createMidiExport(createWebMidiFiles(fake.browser));
    await midiExport.exportMIDI(midiRequest({ kick: { on: [0, 90, 180] } }, { fileName: 'x' }));
    await midiExport.exportMIDI(midiRequest({ kick: { on: [0] } }, { fileName: 'x' }));
    expect([...fake.documents().keys()]).toEqual(['x.midi']);
    expect(
      parseMidi(fake.documents().get('x.midi')!).tracks[0].filter((e) => e.type === 'noteOn'),
    ).toHaveLength(1);
  });

  it.each([
    ['cannot share files', { canShare: false }],
    ['has no Web Share', { canShare: 'absent' as const }],
    ['refuses the share for another reason', { shareError: new Error('NotAllowedError') }],
  ])("offers a download under the file's name where the browser %s", async (_, options) => {
    jest.useFakeTimers();
    const fake = fakeBrowser(options);
    const files = createWebMidiFiles(fake.browser);
    await files.write('a%23b.midi', Uint8Array.of(1, 2, 3));
    await files.share('a%23b.midi', 'a%23b');
    expect(fake.downloads).toEqual([{ href: 'blob:a%23b.midi', download: 'a%23b.midi' }]);
    expect(fake.revoked).toEqual([]);
    jest.runAllTimers();
    expect(fake.revoked).toEqual(['blob:a%23b.midi']);
  });

  it('takes a cancel in the share sheet as the sheet closing, with no download', async () => {
    const fake = fakeBrowser({ shareError: aborted() });
    const files = createWebMidiFiles(fake.browser);
    await files.write('x.midi', Uint8Array.of(1));
    await expect(files.share('x.midi', 'x')).resolves.toBeUndefined();
    expect(fake.shared).toHaveLength(1);
    expect(fake.downloads).toEqual([]);
  });

  it('rejects removing a file that is not there, which the export then ignores', async () => {
    const files = createWebMidiFiles(fakeBrowser().browser);
    await expect(files.remove('gone.midi')).rejects.toMatchObject({ name: 'NotFoundError' });
    expect(files.documentsDirectory()).toBe('/documents');
  });
});
