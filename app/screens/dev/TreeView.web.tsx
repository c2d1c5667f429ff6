// Loaded by Metro for the web build; phones load TreeView.native.tsx.
// The tree viewer and its colour libraries arrive when the developer screen first opens, so the
// page the app starts with does not carry them.
import { lazy } from 'react';

export const TreeView = lazy(() => import('react-native-json-tree'));
