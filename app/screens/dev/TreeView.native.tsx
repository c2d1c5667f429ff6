// Loaded by Metro for phones; the web build loads TreeView.web.tsx.
// On a phone the whole app is one bundle on the device, so the tree viewer is simply imported.
export { default as TreeView } from 'react-native-json-tree';
