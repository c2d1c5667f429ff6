import { createMidiExport } from '../../formats/midi/createMidiExport';
import {
  ExportFailed,
  placeBundle,
  placeExport,
  removeLeftovers,
} from '../../formats/export/exportFiles';
import { countedFolders } from '../../testing/memoryExportFiles';
import { createDeviceMidiFiles, type DeviceFileSystem } from './deviceFiles';
import { midiRequest } from '../../testing/midiRequests';

const directoryUri = 'file:///data/user/0/com.tamblo/files/';
const cacheUri = 'file:///data/user/0/com.tamblo/cache/';

function fakeDevice(overrides: Partial<DeviceFileSystem> = {}) {
  const calls: unknown[][] = [];
  const device: DeviceFileSystem = {
    documentDirectory: directoryUri,
    cacheDirectory: cacheUri,
    copyAsync: async (...args) => void calls.push(['copy', ...args]),
    writeAsStringAsync: async (...args) => void calls.push(['write', ...args]),
    makeDirectoryAsync: async (...args) => void calls.push(['mkdir', ...args]),
    readDirectoryAsync: async (...args) => (calls.push(['list', ...args]), ['export-1', 'x.txt']),
    deleteAsync: async (...args) => void calls.push(['delete', ...args]),
    shareAsync: async (...args) => void calls.push(['share', ...args]),
    shareFiles: async (...args) => void calls.push(['share files', ...args]),
    ...overrides,
  };
  return { device, calls };
}

describe('device export files', () => {
  it('writes the bytes as Base64 in a folder of its own, shares through one URI that names the encoded file, and deletes the folder', async () => {
    const { device, calls } = fakeDevice();
    const files = createDeviceMidiFiles(device);
    const midiExport = createMidiExport(files, countedFolders());
    const { fileUri } = await midiExport.exportMIDI(
      midiRequest({ kick: { on: [0] } }, { fileName: 'My beat #1' }),
    );
    expect(fileUri).toBe('/data/user/0/com.tamblo/files/export-1/My%20beat%20#1.midi');

    // The native side decodes the URI once: the file on disk is named exactly as in the path.
    const uri = `${directoryUri}export-1/My%2520beat%2520%231.midi`;
    expect(decodeURIComponent(uri.slice('file://'.length))).toBe(fileUri);
    const [mkdir, write, share] = calls;
    expect(mkdir).toEqual(['mkdir', `${directoryUri}export-1`, { intermediates: true }]);
    expect(write).toEqual(['write', uri, expect.any(String), { encoding: 'base64' }]);
    expect(
      Buffer.from(write[2] as string, 'base64')
        .subarray(0, 4)
        .toString('latin1'),
    ).toBe('MThd');
    expect(share).toEqual([
      'share',
      uri,
      {
        mimeType: 'audio/midi audio/x-midi',
        UTI: 'public.midi-audio',
        dialogTitle: 'My%20beat%20#1',
      },
    ]);

    midiExport.deleteMIDIFile(fileUri);
    await new Promise((resolve) => setTimeout(resolve, 0));
    // With the copy of the folder that files shared together leave in the cache.
    const deleted = [
      ['delete', `${directoryUri}export-1`, { idempotent: true }],
      ['delete', `${cacheUri}export-1`, { idempotent: true }],
    ];
    expect(calls.slice(3)).toEqual(deleted);

    await removeLeftovers(files);
    expect(calls.slice(5)).toEqual([['list', directoryUri], ...deleted]);
  });

  it('writes a file of megabytes whole and shares a WAV file as audio', async () => {
    const { device, calls } = fakeDevice();
    const files = createDeviceMidiFiles(device);
    const bytes = Uint8Array.from({ length: 3_000_001 }, (_, i) => (i * 7919) % 251);
    const place = placeExport(
      files,
      { typed: 'beat', fallback: '', extension: '.wav' },
      'export-1',
    );
    await files.write(place.folder, place.fileName, bytes);
    await files.share(place);
    const [, write, share] = calls;
    expect(Buffer.from(write[2] as string, 'base64').equals(Buffer.from(bytes))).toBe(true);
    expect(share[2]).toEqual({
      mimeType: 'audio/wav',
      UTI: 'com.microsoft.waveform-audio',
      dialogTitle: 'beat',
    });
  });

  it('shares files together from a copy in the cache, where the share module can reach them', async () => {
    const { device, calls } = fakeDevice();
    const files = createDeviceMidiFiles(device);
    const bundle = placeBundle(
      files,
      { typed: 'My beat', fallback: '', extension: '.wav', parts: ['hihat', 'kick'] },
      'export-1',
    );
    await files.shareTogether(bundle);
    const names = ['My%2520beat_hihat.wav', 'My%2520beat_kick.wav'];
    expect(calls).toEqual([
      ['mkdir', `${cacheUri}export-1`, { intermediates: true }],
      ...names.map((name) => [
        'copy',
        { from: `${directoryUri}export-1/${name}`, to: `${cacheUri}export-1/${name}` },
      ]),
      [
        'share files',
        {
          urls: names.map((name) => `${cacheUri}export-1/${name}`),
          type: 'audio/wav',
          title: 'My%20beat',
          failOnCancel: false,
        },
      ],
    ]);
  });

  it('fails files shared together, sharing nothing, when they cannot be copied', async () => {
    const full = new Error('ENOSPC: no space left on device');
    const { device, calls } = fakeDevice({ copyAsync: () => Promise.reject(full) });
    const files = createDeviceMidiFiles(device);
    const bundle = placeBundle(
      files,
      { typed: 'beat', fallback: '', extension: '.wav', parts: ['hihat'] },
      'export-1',
    );
    const failed = files.shareTogether(bundle);
    await expect(failed).rejects.toBeInstanceOf(ExportFailed);
    await expect(failed).rejects.toMatchObject({ problem: 'storage-full', cause: full });
    expect(calls.map(([call]) => call)).toEqual(['mkdir']);
  });

  it('fails the export, writing nothing, where the device has no documents directory', async () => {
    const { device, calls } = fakeDevice({ documentDirectory: null });
    await expect(
      createMidiExport(createDeviceMidiFiles(device)).exportMIDI(midiRequest()),
    ).rejects.toThrow('no documents directory');
    expect(calls).toEqual([]);
  });
});
