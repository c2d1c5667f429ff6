// Where exported files live between the export and their deletion: each export writes into a
// folder of its own directly in the documents directory, so two exports under one name never
// share (and spoil) a file, and a path names the one export that made it. Folders left by an
// export that was interrupted (the app closed while the share sheet was open) go at the next start.
import { encodeFileName, exportName, handOverFileName, zipExtension } from './fileName';

/** The documents directory and share sheet of a platform, as the exports use them. */
export interface ExportFiles {
  /** The app's documents directory as a plain path, without a trailing slash. */
  documentsDirectory(): string;
  /** Creates `folder` directly in the documents directory and writes the named file into it. */
  write(folder: string, fileName: string, bytes: Uint8Array): Promise<void>;
  /** Removes the entry named directly in the documents directory: a folder with all it holds. */
  remove(entry: string): Promise<void>;
  /**
   * Offers the file in the share sheet; settles when the sheet closes, however it closes. Rejects
   * with an `ExportFailed` only where the file could not be handed over at all.
   */
  share(place: ExportPlace): Promise<void>;
  /**
   * Offers the files of one export together, as `share` offers one; a platform whose share sheet
   * takes one file at a time hands them over in one zip file.
   */
  shareTogether(bundle: ExportBundle): Promise<void>;
  /** The names of the entries directly in the documents directory. */
  list(): Promise<string[]>;
}

export interface ExportPlace {
  folder: string;
  /** The name in the documents directory: percent-encoded, with its extension. */
  fileName: string;
  /** The file's plain path: documents directory, folder, file name. */
  fileUri: string;
  /** The share sheet's title: the encoded name without its extension. */
  title: string;
  /** The name of the file handed over by itself rather than by its path (web downloads, shares). */
  handOverName: string;
}

/** Files of one export, all in its folder, handed over together. */
export interface ExportBundle {
  folder: string;
  places: readonly ExportPlace[];
  /** The share sheet's title: the encoded name the files' names start with. */
  title: string;
  /** The name of the zip file that holds them, where they are handed over in one. */
  handOverName: string;
}

/** Why an export failed, in the words the export dialog has for each. */
export type ExportProblem = 'storage-full' | 'files-unavailable' | 'render-refused';

export class ExportFailed extends Error {
  constructor(
    readonly problem: ExportProblem,
    readonly cause?: unknown,
  ) {
    super(`export failed: ${problem}${cause === undefined ? '' : ` (${String(cause)})`}`);
    this.name = 'ExportFailed';
  }
}

const folderPrefix = 'export-';
/** Files that exports wrote straight into the documents directory before they had folders. */
const looseExport = /\.(midi|wav)$/;

let foldersMade = 0;

/** A folder name no other export uses, even one in another tab at the same millisecond. */
export function newExportFolder(): string {
  foldersMade += 1;
  const random = Math.random().toString(36).slice(2, 8);
  return `${folderPrefix}${Date.now().toString(36)}-${foldersMade}-${random}`;
}

/** Where the export named `typed` (or `fallback`, for a name that makes no file) goes. */
export function placeExport(
  files: ExportFiles,
  name: { typed: string; fallback: string; extension: string },
  folder: string = newExportFolder(),
): ExportPlace {
  return placeNamed(files, exportName(name.typed, name.fallback), name.extension, folder);
}

/**
 * Where the files of one export named `typed` go, in one folder: the name and "_" and each of
 * `parts`, and the name alone for the zip file that may hold them.
 */
export function placeBundle(
  files: ExportFiles,
  name: { typed: string; fallback: string; extension: string; parts: readonly string[] },
  folder: string = newExportFolder(),
): ExportBundle {
  const chosen = exportName(name.typed, name.fallback);
  return {
    folder,
    places: name.parts.map((part) =>
      placeNamed(files, `${chosen}_${part}`, name.extension, folder),
    ),
    title: encodeFileName(chosen),
    handOverName: handOverFileName(chosen) + zipExtension,
  };
}

function placeNamed(
  files: ExportFiles,
  chosen: string,
  extension: string,
  folder: string,
): ExportPlace {
  const title = encodeFileName(chosen);
  const fileName = title + extension;
  return {
    folder,
    fileName,
    fileUri: `${files.documentsDirectory()}/${folder}/${fileName}`,
    title,
    handOverName: handOverFileName(chosen) + extension,
  };
}

/** Writes the export's file; a write that fails takes its folder with it. */
export async function writeExport(
  files: ExportFiles,
  place: ExportPlace,
  bytes: Uint8Array,
): Promise<void> {
  try {
    await files.write(place.folder, place.fileName, bytes);
  } catch (failure) {
    await files.remove(place.folder).catch(() => undefined);
    throw failure;
  }
}

/**
 * Offers the written file, or files, in the share sheet. Sharing, cancelling and a failing sheet
 * all end the export the same way; files that could not be handed over at all fail it, and go.
 */
export async function shareExport(
  files: ExportFiles,
  place: ExportPlace | ExportBundle,
): Promise<void> {
  try {
    await ('places' in place ? files.shareTogether(place) : files.share(place));
  } catch (failure) {
    if (!(failure instanceof ExportFailed)) return;
    await files.remove(place.folder).catch(() => undefined);
    throw failure;
  }
}

/** The export folder a path lies in; undefined for any other path, which is never deleted. */
export function exportFolderOf(files: ExportFiles, path: string): string | undefined {
  const prefix = `${files.documentsDirectory()}/`;
  if (!path.startsWith(prefix)) return undefined;
  const [folder, fileName, ...deeper] = path.slice(prefix.length).split('/');
  const plain = (name: string | undefined) =>
    name !== undefined && name !== '' && name !== '.' && name !== '..';
  return folder.startsWith(folderPrefix) && plain(folder) && plain(fileName) && deeper.length === 0
    ? folder
    : undefined;
}

/** Starts deleting the export folder of `path`; its outcome is never reported. */
export function deleteExport(files: ExportFiles, path: string): void {
  Promise.resolve()
    .then(() => {
      const folder = exportFolderOf(files, path);
      return folder === undefined ? undefined : files.remove(folder);
    })
    .catch(() => undefined);
}

/** Removes what interrupted exports left; for the start, when no export is running. */
export async function removeLeftovers(files: ExportFiles): Promise<void> {
  const names = await files.list();
  const left = names.filter((name) => name.startsWith(folderPrefix) || looseExport.test(name));
  await Promise.all(left.map((name) => files.remove(name).catch(() => undefined)));
}
