/**
 * @jest-environment node
 */
// The web build hands the slider tools/web/sliderReactNative.js for react-native: every part of
// react-native the slider's compiled code reads must be there, or it is undefined on the web.
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';

const sliderDir = path.dirname(require.resolve('@react-native-community/slider/package.json'));

function filesUnder(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry) =>
    entry.isDirectory() ? filesUnder(path.join(dir, entry.name)) : [path.join(dir, entry.name)],
  );
}

/** Each name the slider reads off react-native on the web, with the names it reads off that. */
function readBySlider(): Map<string, Set<string>> {
  const read = new Map<string, Set<string>>();
  for (const file of filesUnder(path.join(sliderDir, 'dist')).filter(
    // Its native component is never bundled for the web.
    (name) => name.endsWith('.js') && !name.endsWith('RNCSliderNativeComponent.js'),
  )) {
    const code = readFileSync(file, 'utf8');
    const local = /var (\w+)=require\("react-native"\)/.exec(code)?.[1];
    if (!local) continue;
    for (const [, name, member] of code.matchAll(
      new RegExp(`\\b${local}\\.(\\w+)(?:\\.(\\w+))?`, 'g'),
    )) {
      if (!read.has(name)) read.set(name, new Set());
      if (member) read.get(name)!.add(member);
    }
  }
  return read;
}

it('holds every part of react-native the slider reads on the web', () => {
  const read = readBySlider();
  const shim = readFileSync(path.join(__dirname, 'sliderReactNative.js'), 'utf8');
  const named = /export \{([^}]*)\} from 'react-native'/
    .exec(shim)![1]
    .split(',')
    .map((name) => name.trim());
  const made = [...shim.matchAll(/^export const (\w+) =/gm)].map((match) => match[1]);
  expect([...read.keys()].sort()).toEqual([...named, ...made].sort());
  // Animated is put together from react-native-web's implementation and its animated View.
  const { default: implementation } = jest.requireActual<{ default: object }>(
    'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation',
  );
  const animated = new Set([...Object.keys(implementation), 'View']);
  expect([...read.get('Animated')!].filter((member) => !animated.has(member))).toEqual([]);
  expect(read.get('Animated')!.size).toBeGreaterThan(0);
});
