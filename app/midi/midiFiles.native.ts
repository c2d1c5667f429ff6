// Loaded by Metro for the Android and iOS builds; the web build loads midiFiles.web.ts.
// The legacy API writes from Base64 and deletes by URI, which is all the export needs.
import { deleteAsync, documentDirectory, writeAsStringAsync } from 'expo-file-system/legacy';
import { shareAsync } from 'expo-sharing';
import { createDeviceMidiFiles } from './deviceFiles';

export const midiFiles = createDeviceMidiFiles({
  documentDirectory,
  writeAsStringAsync,
  deleteAsync,
  shareAsync,
});
