// Several exported files as one zip file, for a platform that hands over one file at a time. The
// files are deflated in pieces, with a pause between them, so a long export's minutes of audio
// never hold the page up at once. The zip library is fetched at the first such export, not with
// the app.

/** Bytes deflated between two pauses. */
const pieceBytes = 1 << 20;

const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** A zip file holding each file under its name, in order. */
export async function zipFiles(
  files: readonly { name: string; bytes: Uint8Array }[],
): Promise<Uint8Array<ArrayBuffer>> {
  const { Zip, ZipDeflate } = await import('fflate');
  const parts: Uint8Array[] = [];
  let failure: Error | null = null;
  const zip = new Zip((error, data) => {
    if (error) failure = error;
    else parts.push(data);
  });
  for (const { name, bytes } of files) {
    const entry = new ZipDeflate(name);
    zip.add(entry);
    let at = 0;
    do {
      const end = Math.min(bytes.length, at + pieceBytes);
      entry.push(bytes.subarray(at, end), end === bytes.length);
      at = end;
      await pause();
    } while (at < bytes.length);
  }
  zip.end();
  if (failure) throw failure;
  const zipped = new Uint8Array(parts.reduce((sum, part) => sum + part.length, 0));
  let at = 0;
  for (const part of parts) {
    zipped.set(part, at);
    at += part.length;
  }
  return zipped;
}
