// Loaded by Jest before every unit and component test file.
/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories load their modules lazily */
import { configure } from '@testing-library/react-native';

jest.mock('@react-native-async-storage/async-storage', () =>
  require('@react-native-async-storage/async-storage/jest/async-storage-mock'),
);

// Animations become plain views whose style holds the animation they would run.
jest.mock('react-native-worklets', () => require('react-native-worklets/src/mock'));
jest.mock('react-native-reanimated', () => require('react-native-reanimated/mock'));

// The native audio module is absent under Jest; the app store's engine (core/appStore) imports it.
jest.mock('react-native-audio-api', () => require('react-native-audio-api/mock'));

// Its native module is looked up as it is imported, and is absent under Jest; tests of the
// export's device files pass in their own share sheet.
jest.mock('react-native-share', () => ({
  __esModule: true,
  default: { open: () => Promise.resolve({ success: true }) },
}));

jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);

// Font files never finish loading under Jest: report them loaded.
jest.mock('expo-font', () => ({
  ...jest.requireActual('expo-font'),
  useFonts: () => [true, null],
  loadAsync: () => Promise.resolve(),
}));

// Screens and dialogs loaded on demand are required on first use, which on a cold Jest cache
// means transforming them then: give `findBy…`/`waitFor` room for that on a busy machine.
configure({ asyncUtilTimeout: 5000 });
