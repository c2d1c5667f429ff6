/**
 * @jest-environment node
 */
// Generates the Android and iOS projects from app.json, as a phone build starts, into a temporary
// folder and reads what a store review would find in them: permissions, background work, links,
// orientation, names, icons and splash. The native module versions are held to the SDK's table.
import plist from '@expo/plist';
import { AndroidConfig, IOSConfig } from 'expo/config-plugins';
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import semver from 'semver';

const projectRoot = path.resolve(__dirname, '..');
const sdkMajor = 57;

// Development builds load their JavaScript from the dev server over the network; nothing else
// in the app goes online. The microphone records a ring's own sound, only while the user
// records. Every other permission the libraries or the template ask for is blocked in app.json.
const androidPermissions = ['android.permission.INTERNET', 'android.permission.RECORD_AUDIO'];

const app = {
  name: 'Tamblo',
  id: 'app.tamblo',
  scheme: 'tamblo',
  trackingText:
    'Tamblo does not track you and shares nothing about you. Whatever you answer, the app works the same.',
  microphoneText:
    'Tamblo uses the microphone only while you record a sound for a ring of your beat.',
  splashRgb: [0x0e, 0x12, 0x3c],
};

const readJson = (file: string) => JSON.parse(readFileSync(file, 'utf8'));

function run(args: string[], cwd: string): string {
  return execFileSync(process.execPath, args, {
    cwd,
    encoding: 'utf8',
    stdio: 'pipe',
    // Offline: the template comes with the expo package and nothing is fetched.
    env: { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1' },
  });
}

function generateNativeProjects(): string {
  const root = mkdtempSync(path.join(tmpdir(), 'tamblo-prebuild-'));
  for (const entry of ['app.json', 'package.json', 'assets']) {
    cpSync(path.join(projectRoot, entry), path.join(root, entry), { recursive: true });
  }
  symlinkSync(path.join(projectRoot, 'node_modules'), path.join(root, 'node_modules'), 'dir');
  const cli = require.resolve('expo/bin/cli', { paths: [projectRoot] });
  run([cli, 'prebuild', '--no-install', '--platform', 'all'], root);
  return root;
}

interface NativeModule {
  name: string;
  version: string;
  androidDirs: string[];
}

/** The modules autolinking puts into the phone builds: Expo modules and React Native libraries. */
function linkedNativeModules(): NativeModule[] {
  const bin = require.resolve('expo-modules-autolinking/bin/expo-modules-autolinking.js', {
    paths: [require.resolve('expo/package.json', { paths: [projectRoot] })],
  });
  const expoModules: {
    modules: { packageName: string; packageVersion: string; projects?: { sourceDir: string }[] }[];
  } = JSON.parse(run([bin, 'resolve', '--platform', 'android', '--json'], projectRoot));
  const reactNative: {
    dependencies: Record<string, { root: string; platforms: { android?: { sourceDir: string } } }>;
  } = JSON.parse(run([bin, 'react-native-config', '--platform', 'android', '--json'], projectRoot));
  return [
    ...expoModules.modules.map((module) => ({
      name: module.packageName,
      version: module.packageVersion,
      androidDirs: (module.projects ?? []).map((project) => project.sourceDir),
    })),
    ...Object.entries(reactNative.dependencies).map(([name, dependency]) => ({
      name,
      version: readJson(path.join(dependency.root, 'package.json')).version,
      androidDirs: dependency.platforms.android ? [dependency.platforms.android.sourceDir] : [],
    })),
  ];
}

type Element = { $?: Record<string, string | undefined> } & Record<string, unknown>;

const children = (element: unknown, key: string): Element[] =>
  ((element as Record<string, unknown> | undefined)?.[key] as Element[] | undefined) ?? [];
const attribute = (element: Element, name: string) => element.$?.[name];
const names = (element: Element, key: string) =>
  children(element, key).map((child) => attribute(child, 'android:name'));

/** Services that keep running with a notification while the app is in the background. */
const foregroundServices = (manifest: AndroidConfig.Manifest.AndroidManifest) =>
  children(manifest.manifest.application?.[0], 'service').filter((service) =>
    attribute(service, 'android:foregroundServiceType'),
  );

const sorted = (values: (string | undefined)[]) => [...values].sort();

describe('the generated phone projects', () => {
  let root: string;
  const read = (file: string) => readFileSync(path.join(root, file), 'utf8');

  beforeAll(() => {
    root = generateNativeProjects();
  }, 120_000);
  afterAll(() => rmSync(root, { recursive: true, force: true }));

  describe('Android', () => {
    const manifestFile = 'android/app/src/main/AndroidManifest.xml';
    let manifest: AndroidConfig.Manifest.AndroidManifest;
    let libraries: AndroidConfig.Manifest.AndroidManifest[];

    beforeAll(async () => {
      manifest = await AndroidConfig.Manifest.readAndroidManifestAsync(
        path.join(root, manifestFile),
      );
      const files = linkedNativeModules()
        .flatMap((module) => module.androidDirs)
        .map((dir) => path.join(dir, 'src/main/AndroidManifest.xml'))
        .filter((file) => existsSync(file));
      libraries = await Promise.all(files.map(AndroidConfig.Manifest.readAndroidManifestAsync));
    }, 60_000);

    it('ends up asking for exactly the declared permissions once the library manifests merge in', () => {
      const entries = children(manifest.manifest, 'uses-permission');
      const blocked = entries
        .filter((entry) => attribute(entry, 'tools:node') === 'remove')
        .map((entry) => attribute(entry, 'android:name'));
      const asked = [
        ...entries.filter((entry) => attribute(entry, 'tools:node') !== 'remove'),
        ...libraries.flatMap((library) => children(library.manifest, 'uses-permission')),
      ].map((entry) => attribute(entry, 'android:name'));
      expect(sorted([...new Set(asked)].filter((name) => !blocked.includes(name)))).toEqual(
        androidPermissions,
      );
      // expo-file-system's own manifest asks for storage: only the block keeps it out.
      expect(asked).toContain('android.permission.WRITE_EXTERNAL_STORAGE');
      expect(blocked).toContain('android.permission.WRITE_EXTERNAL_STORAGE');
      expect(children(manifest.manifest, 'uses-permission-sdk-23')).toEqual([]);
    });

    it('runs no foreground service, and the audio library builds without FFmpeg', () => {
      expect([manifest, ...libraries].flatMap(foregroundServices)).toEqual([]);
      const properties = AndroidConfig.Properties.parsePropertiesFile(
        read('android/gradle.properties'),
      );
      expect(properties).toContainEqual({
        type: 'property',
        key: 'disableAudioapiFFmpeg',
        value: 'true',
      });
    });

    it('opens links of the app scheme and stays in portrait', () => {
      const activity = AndroidConfig.Manifest.getMainActivityOrThrow(manifest);
      expect(attribute(activity, 'android:screenOrientation')).toBe('portrait');
      const linkFilters = children(activity, 'intent-filter').filter((filter) =>
        children(filter, 'data').some((data) => attribute(data, 'android:scheme') === app.scheme),
      );
      expect(linkFilters).toHaveLength(1);
      expect(names(linkFilters[0], 'action')).toEqual(['android.intent.action.VIEW']);
      expect(sorted(names(linkFilters[0], 'category'))).toEqual([
        'android.intent.category.BROWSABLE',
        'android.intent.category.DEFAULT',
      ]);
    });

    it('carries the name, package, light style, icons and navy splash', async () => {
      const resources = 'android/app/src/main/res';
      const strings = AndroidConfig.Resources.getResourceItemsAsObject(
        (
          await AndroidConfig.Resources.readResourcesXMLAsync({
            path: path.join(root, resources, 'values/strings.xml'),
          })
        ).resources.string ?? [],
      );
      expect(strings).toMatchObject({
        app_name: app.name,
        expo_system_ui_user_interface_style: 'light',
      });
      const colors = AndroidConfig.Resources.getResourceItemsAsObject(
        (
          await AndroidConfig.Resources.readResourcesXMLAsync({
            path: path.join(root, resources, 'values/colors.xml'),
          })
        ).resources.color ?? [],
      );
      const navy = `#${app.splashRgb.map((channel) => channel.toString(16).padStart(2, '0')).join('')}`;
      expect(colors).toMatchObject({ splashscreen_background: navy, iconBackground: navy });
      expect(await AndroidConfig.Package.getApplicationIdAsync(root)).toBe(app.id);
      for (const density of ['mdpi', 'hdpi', 'xhdpi', 'xxhdpi', 'xxxhdpi']) {
        for (const file of [
          `mipmap-${density}/ic_launcher.webp`,
          `mipmap-${density}/ic_launcher_round.webp`,
          `mipmap-${density}/ic_launcher_foreground.webp`,
          `mipmap-${density}/ic_launcher_monochrome.webp`,
          `drawable-${density}/splashscreen_logo.png`,
        ]) {
          expect(existsSync(path.join(root, resources, file))).toBe(true);
        }
      }
    });
  });

  describe('iOS', () => {
    const projectDir = `ios/${app.name}`;
    let info: Record<string, unknown>;

    beforeAll(() => {
      info = plist.parse(read(`${projectDir}/Info.plist`));
    });

    it('asks for tracking consent and the microphone in its own words, and for nothing else', () => {
      expect(
        Object.keys(info)
          .filter((key) => key.endsWith('UsageDescription'))
          .sort(),
      ).toEqual(['NSMicrophoneUsageDescription', 'NSUserTrackingUsageDescription']);
      expect(info.NSUserTrackingUsageDescription).toBe(app.trackingText);
      expect(info.NSMicrophoneUsageDescription).toBe(app.microphoneText);
    });

    it('has no background mode, and the audio library builds without FFmpeg', () => {
      expect(info.UIBackgroundModes).toBeUndefined();
      expect(read('ios/Podfile')).toMatch(/^ENV\['DISABLE_AUDIOAPI_FFMPEG'\] = '1'$/m);
    });

    it('opens links of the app scheme and stays in portrait on iPhones and iPads', () => {
      const urlTypes = info.CFBundleURLTypes as { CFBundleURLSchemes: string[] }[];
      expect(urlTypes.flatMap((type) => type.CFBundleURLSchemes)).toContain(app.scheme);
      const portrait = [
        'UIInterfaceOrientationPortrait',
        'UIInterfaceOrientationPortraitUpsideDown',
      ];
      expect(info.UISupportedInterfaceOrientations).toEqual(portrait);
      expect(info['UISupportedInterfaceOrientations~ipad']).toEqual(portrait);
      expect(info.UIRequiresFullScreen).toBe(true);
    });

    it('carries the name, bundle identifier, light style, icon and navy splash', () => {
      expect(info).toMatchObject({ CFBundleDisplayName: app.name, UIUserInterfaceStyle: 'Light' });
      expect(IOSConfig.BundleIdentifier.getBundleIdentifierFromPbxproj(root)).toBe(app.id);
      const assets = path.join(root, projectDir, 'Images.xcassets');
      const icons = readJson(path.join(assets, 'AppIcon.appiconset/Contents.json'));
      expect(icons.images.length).toBeGreaterThan(0);
      for (const icon of icons.images) {
        expect(existsSync(path.join(assets, 'AppIcon.appiconset', icon.filename))).toBe(true);
      }
      const splash = readJson(path.join(assets, 'SplashScreenBackground.colorset/Contents.json'));
      const { red, green, blue } = splash.colors[0].color.components;
      expect(
        [red, green, blue].map((channel: string) => Math.round(Number(channel) * 255)),
      ).toEqual(app.splashRgb);
    });
  });
});

describe('native module versions', () => {
  // The SDK's own table of the native module versions it was built and tested with.
  const table: Record<string, string> = readJson(
    require.resolve('expo/bundledNativeModules.json', { paths: [projectRoot] }),
  );
  const pkg = readJson(path.join(projectRoot, 'package.json'));

  it(`builds on SDK ${sdkMajor}`, () => {
    const expo = readJson(require.resolve('expo/package.json', { paths: [projectRoot] }));
    expect(semver.major(expo.version)).toBe(sdkMajor);
  });

  it("declares only ranges within the SDK's table", () => {
    const declared = Object.entries<string>({ ...pkg.dependencies, ...pkg.devDependencies });
    const outside = declared.filter(
      ([name, range]) => name in table && !semver.subset(range, table[name]),
    );
    expect(outside).toEqual([]);
  });

  it("links only installed versions that the SDK's table allows", () => {
    const outside = linkedNativeModules()
      .filter(
        (module) => module.name in table && !semver.satisfies(module.version, table[module.name]),
      )
      .map((module) => `${module.name}@${module.version} (SDK ${sdkMajor}: ${table[module.name]})`);
    expect(outside).toEqual([]);
  });
});
