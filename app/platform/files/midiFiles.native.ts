// Loaded by Metro for the Android and iOS builds; the web build loads midiFiles.web.ts.
// The legacy API writes from Base64, makes, copies, lists and deletes by URI, which is all the
// export needs.
import {
  cacheDirectory,
  copyAsync,
  deleteAsync,
  documentDirectory,
  makeDirectoryAsync,
  readDirectoryAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';
import { shareAsync } from 'expo-sharing';
import Share from 'react-native-share';
import { createDeviceMidiFiles } from './deviceFiles';

export const midiFiles = createDeviceMidiFiles({
  documentDirectory,
  cacheDirectory,
  copyAsync,
  writeAsStringAsync,
  makeDirectoryAsync,
  readDirectoryAsync,
  deleteAsync,
  shareAsync,
  shareFiles: (options) => Share.open(options),
});
