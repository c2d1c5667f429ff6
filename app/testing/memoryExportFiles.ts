// A documents directory of folders in memory for the exports' tests: what was asked, in order;
// each step can be made to fail, and the share sheet closes when the test says.
import type { ExportFiles } from '../formats/export/exportFiles';

export function memoryExportFiles(
  documents: string,
  faults: { write?: Error; share?: Error; remove?: Error } = {},
  { sheetClosesAtOnce = false } = {},
) {
  const calls: string[] = [];
  /** Every file by its path below the documents directory: "folder/name". */
  const stored = new Map<string, Uint8Array>();
  /** Entries directly in the documents directory that are not export folders. */
  const loose = new Set<string>();
  const shared: string[] = [];
  const sheets: (() => void)[] = [];
  const openSheet = () => {
    const result = new Promise<void>((resolve, reject) =>
      sheets.push(() => (faults.share ? reject(faults.share) : resolve())),
    );
    if (sheetClosesAtOnce) sheets.shift()?.();
    return result;
  };
  const files: ExportFiles = {
    documentsDirectory: () => documents,
    async write(folder, fileName, bytes) {
      calls.push(`write ${folder}/${fileName}`);
      if (faults.write) throw faults.write;
      stored.set(`${folder}/${fileName}`, bytes);
    },
    async remove(entry) {
      calls.push(`remove ${entry}`);
      if (faults.remove) throw faults.remove;
      loose.delete(entry);
      for (const path of [...stored.keys()]) if (path.startsWith(`${entry}/`)) stored.delete(path);
    },
    share({ folder, fileName, title }) {
      calls.push(`share ${folder}/${fileName} as ${title}`);
      shared.push(fileName);
      return openSheet();
    },
    shareTogether({ folder, places, title }) {
      const names = places.map((place) => place.fileName);
      calls.push(`share ${folder}/{${names.join(',')}} as ${title}`);
      shared.push(...names);
      return openSheet();
    },
    async list() {
      const folders = new Set([...stored.keys()].map((path) => path.split('/')[0]));
      return [...folders, ...loose];
    },
  };
  return {
    files,
    calls,
    stored,
    loose,
    shared,
    /** Closes the oldest share sheet still open. */
    closeSheet: () => sheets.shift()?.(),
  };
}

/** Folder names "export-1", "export-2", … in the order the exports ask. */
export function countedFolders(): () => string {
  let made = 0;
  return () => `export-${++made}`;
}
