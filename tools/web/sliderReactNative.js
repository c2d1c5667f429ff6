// Bundled into the web app in place of react-native for the slider, whose compiled code reads it
// as one whole module: that would keep all of react-native-web in the first download, its lists,
// inputs and images included. Named here, each export comes from its own module; Animated is
// react-native-web's own, with the one animated component the slider draws.
import AnimatedImplementation from 'react-native-web/dist/vendor/react-native/Animated/AnimatedImplementation';
import AnimatedView from 'react-native-web/dist/vendor/react-native/Animated/components/AnimatedView';

export { Image, Platform, StyleSheet, Text, View } from 'react-native';
export const Animated = { ...AnimatedImplementation, View: AnimatedView };
