// Every text key the app's sources ask for must name a text of the English table.
import { readdirSync, readFileSync } from 'fs';
import { join, relative } from 'path';
import { presetKeys, soundKeys } from '../../model/beat';
import { unavailableReasons } from '../../engine/PlaybackEngine';
import { Accent } from '../../model/groove';
import { t } from './t';

const appDir = join(__dirname, '..', '..');

// The guide's demo slider asks for "hihat" on purpose and relies on getting the key back.
const meantToMiss = new Set(['hihat']);

function sourceFiles(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return sourceFiles(path);
    const isSource = /\.tsx?$/.test(entry.name) && !/\.(test|e2e)\.tsx?$/.test(entry.name);
    return isSource ? [path] : [];
  });
}

/** Literal keys of t('...'), t("...") and t(`...`) calls. */
function literalKeys(source: string): string[] {
  const call = /\bt\(\s*(['"`])([^'"`$\\]*)\1\s*[,)]/g;
  return [...source.matchAll(call)].map((match) => match[2]);
}

describe('text keys', () => {
  it('finds the literal keys of t calls and nothing else', () => {
    const source = `t('a.b'); t("c", lang); t(\`d.e\`); get(x); t(key); t(\`f.\${g}\`); alert('h'); it('no')`;
    expect(literalKeys(source)).toEqual(['a.b', 'c', 'd.e']);
  });

  it('resolves every literal key used under app/', () => {
    const missing = sourceFiles(appDir).flatMap((file) =>
      literalKeys(readFileSync(file, 'utf8'))
        .filter((key) => !meantToMiss.has(key) && t(key) === key)
        .map((key) => `${relative(appDir, file)}: ${key}`),
    );
    expect(missing).toEqual([]);
  });

  it('resolves the keys built from preset and ring names', () => {
    const built = [
      ...presetKeys.map((key) => `bottom.preset.${key}`),
      ...soundKeys.map((key) => `bottom.slider.${key}`),
      ...unavailableReasons.map((reason) => `alert.sound.${reason}`),
      ...Object.values(Accent).map((accent) => `home.accent_actions.${accent}`),
    ];
    expect(built.filter((key) => t(key) === key)).toEqual([]);
  });
});
