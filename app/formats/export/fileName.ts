// The exported file's name: the user's text, percent-encoded so it is always one plain file name
// in the documents directory; a file handed over by itself (a web download or share) carries the
// text as typed, with only what no file system takes in a name replaced.

/** Characters besides ASCII letters and digits that stay as typed. The slash is never one. */
const keptMarks = new Set("@-_.!~*'();,?:&=+$#");

export const midiExtension = '.midi';
export const wavExtension = '.wav';
export const zipExtension = '.zip';

export interface ExportFileType {
  /** MIME types, the registered one first; browsers take only one. */
  mimeType: string;
  /** Apple's uniform type identifier. */
  uti: string;
}

const fileTypes: Readonly<Record<string, ExportFileType>> = {
  [midiExtension]: { mimeType: 'audio/midi audio/x-midi', uti: 'public.midi-audio' },
  [wavExtension]: { mimeType: 'audio/wav', uti: 'com.microsoft.waveform-audio' },
  [zipExtension]: { mimeType: 'application/zip', uti: 'public.zip-archive' },
};

/** How the share sheet is told what an exported file is, from its extension. */
export function exportFileType(fileName: string): ExportFileType {
  const type = fileTypes[fileName.slice(fileName.lastIndexOf('.'))];
  if (!type) throw new Error(`${fileName} is not a kind of file the app exports`);
  return type;
}

/** The name the export dialog offers per kind of file, and the one a name that makes no file falls back to. */
export const defaultExportNames = { midi: 'Tamblo_MIDI', wav: 'Tamblo_Audio' } as const;

/**
 * The name to export under: the typed one, or the default for a name that would give a hidden
 * file with no name (".midi"), one the file system takes for a folder ("." and "..") or one a
 * browser strips to nothing ("..." downloads as "midi").
 */
export function exportName(typed: string, fallback: string): string {
  return /^\.*$/.test(typed) ? fallback : typed;
}

/**
 * Everything else becomes upper-case percent-escapes of its UTF-8 bytes. A lone surrogate is
 * first replaced by U+FFFD, so any text encodes.
 */
export function encodeFileName(name: string): string {
  let encoded = '';
  for (const char of name) {
    if (/^[A-Za-z0-9]$/.test(char) || keptMarks.has(char)) {
      encoded += char;
    } else {
      // encodeURIComponent writes upper-case hex; it throws only on a lone surrogate.
      encoded += encodeURIComponent(isLoneSurrogate(char) ? '\uFFFD' : char);
    }
  }
  return encoded;
}

/** Path separators and control characters: what a file name cannot hold on some file system. */
const unsafeInName = /[/\\\u0000-\u001f\u007f-\u009f]/g;

/**
 * The name as typed for a file handed over by itself: path separators and control characters
 * become "_", a lone surrogate U+FFFD.
 */
export function handOverFileName(name: string): string {
  let kept = '';
  for (const char of name) kept += isLoneSurrogate(char) ? '\uFFFD' : char;
  return kept.replace(unsafeInName, '_');
}

/** Iterating a string by code points yields an unpaired surrogate as a one-unit string. */
function isLoneSurrogate(char: string): boolean {
  const unit = char.charCodeAt(0);
  return char.length === 1 && unit >= 0xd800 && unit <= 0xdfff;
}
