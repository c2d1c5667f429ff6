// Golden files: the bytes each kept or shared format gave when it was pinned, one file a case in
// app/formats/golden/<format>/, compared byte for byte. A missing file is written only when the
// run sets GOLDEN_WRITE=1, and then only if no file of that name exists: an existing golden file
// is never rewritten, so a changed format can only fail against it.
import { existsSync, mkdirSync, readdirSync, readFileSync, writeFileSync } from 'fs';
import { join, relative } from 'path';

const goldenRoot = join(__dirname, '..', 'formats', 'golden');
const writesMissing = process.env.GOLDEN_WRITE === '1';

const hex = (byte: number | undefined) =>
  byte === undefined ? 'nothing' : `0x${byte.toString(16).padStart(2, '0')}`;

/** Where two byte strings part, said for the test's report; undefined when they are the same. */
function difference(golden: Uint8Array, now: Uint8Array, asText: boolean): string | undefined {
  let at = 0;
  while (at < golden.length && golden[at] === now[at]) at++;
  if (at === golden.length && at === now.length) return undefined;
  const around = (bytes: Uint8Array) =>
    asText
      ? JSON.stringify(new TextDecoder().decode(bytes.subarray(Math.max(0, at - 24), at + 24)))
      : hex(bytes[at]);
  return `at byte ${at} of ${golden.length}: ${around(golden)} in the golden file, ${around(now)} now (${now.length} bytes)`;
}

/** The golden files of one format: `<name><extension>` in app/formats/golden/<format>/. */
function goldenFolder(format: string, extension: string) {
  const folder = join(goldenRoot, format);
  const fileOf = (name: string) => join(folder, name + extension);
  const shown = (name: string) => relative(process.cwd(), fileOf(name));

  const bytes = (name: string): Uint8Array => {
    if (!existsSync(fileOf(name))) {
      throw new Error(
        `${format}: no golden file ${shown(name)}; run the test with GOLDEN_WRITE=1 to write it from what the format gives now`,
      );
    }
    return new Uint8Array(readFileSync(fileOf(name)));
  };

  return {
    /** Fails, naming the format and the case, unless `now` is the case's golden file to the byte. */
    expectSame(name: string, now: Uint8Array | string) {
      const nowBytes = typeof now === 'string' ? new TextEncoder().encode(now) : now;
      if (writesMissing && !existsSync(fileOf(name))) {
        mkdirSync(folder, { recursive: true });
        // 'wx' refuses to write over a file that exists.
        writeFileSync(fileOf(name), nowBytes, { flag: 'wx' });
      }
      const parted = difference(bytes(name), nowBytes, typeof now === 'string');
      if (parted !== undefined) {
        throw new Error(
          `${format} changed: ${shown(name)} differs ${parted}. A deliberate change is a new version with new golden files beside this one (app/formats/golden/README.md).`,
        );
      }
    },
    text: (name: string) => new TextDecoder().decode(bytes(name)),
    /** Files that none of `names` claims: a renamed or dropped case would leave one unread. */
    unclaimed(names: readonly string[]) {
      const claimed = new Set(names.map((name) => name + extension));
      return existsSync(folder) ? readdirSync(folder).filter((file) => !claimed.has(file)) : [];
    },
  };
}

export interface PinnedFormat<T> {
  /** The format's folder under app/formats/golden/, which names it in every report. */
  format: string;
  extension: string;
  /** Each case's name (its file's) and the value it pins. */
  cases: readonly (readonly [name: string, value: T])[];
  write(value: T): Uint8Array | string | Promise<Uint8Array | string>;
  /** Reads a golden file back, to be equal to the case's value; for formats the app reads. */
  read?(text: string): unknown;
}

/** The golden tests of one format: each case written as its file, read back as its value. */
export function describeGolden<T>({ format, extension, cases, write, read }: PinnedFormat<T>) {
  const golden = goldenFolder(format, extension);
  describe(`${format} golden files`, () => {
    it.each(cases)('%s', async (name, value) => {
      golden.expectSame(name, await write(value));
      if (read) expect(read(golden.text(name))).toEqual(value);
    });

    it('each belong to a case', () => {
      expect(golden.unclaimed(cases.map(([name]) => name))).toEqual([]);
    });
  });
}
