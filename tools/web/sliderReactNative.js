// Bundled into the web app in place of react-native for the slider, whose compiled code reads it
// as one whole module: that would keep all of react-native-web in the first download, its lists,
// inputs and images included. Named here, each export comes from its own module.
export { Animated, Image, Platform, StyleSheet, Text, View } from 'react-native';
