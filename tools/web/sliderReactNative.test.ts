/**
 * @jest-environment node
 */
// The web build hands the slider tools/web/sliderReactNative.js for react-native: every part of
// react-native the slider's compiled code reads must be named there, or it is undefined on the web.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const sliderDir = path.dirname(require.resolve('@react-native-community/slider/package.json'));

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  );
}

it('names every part of react-native the slider reads on the web', () => {
  const read = new Set<string>();
  for (const file of filesUnder(path.join(sliderDir, 'dist')).filter(
    // Its native component is never bundled for the web.
    (name) => name.endsWith('.js') && !name.endsWith('RNCSliderNativeComponent.js'),
  )) {
    const code = readFileSync(file, 'utf8');
    const local = /var (\w+)=require\("react-native"\)/.exec(code)?.[1];
    if (!local) continue;
    for (const [, name] of code.matchAll(new RegExp(`\\b${local}\\.(\\w+)`, 'g'))) read.add(name);
  }
  const shim = readFileSync(path.join(__dirname, 'sliderReactNative.js'), 'utf8');
  const named = /export \{([^}]*)\} from 'react-native'/.exec(shim)![1].split(',');
  expect(read.size).toBeGreaterThan(0);
  expect([...read].sort()).toEqual(named.map((name) => name.trim()).sort());
});
