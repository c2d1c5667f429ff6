// Loaded by Metro for the Android and iOS builds; the web build loads midiFiles.web.ts.
// The legacy API writes from Base64, makes, lists and deletes by URI, which is all the export needs.
import {
  deleteAsync,
  documentDirectory,
  makeDirectoryAsync,
  readDirectoryAsync,
  writeAsStringAsync,
} from 'expo-file-system/legacy';
import { shareAsync } from 'expo-sharing';
import { createDeviceMidiFiles } from './deviceFiles';

export const midiFiles = createDeviceMidiFiles({
  documentDirectory,
  writeAsStringAsync,
  makeDirectoryAsync,
  readDirectoryAsync,
  deleteAsync,
  shareAsync,
});
