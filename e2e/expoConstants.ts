// Loaded by the browser tests' Jest in place of expo-constants, so that the app's config module
// reads app.json as the exported app does and the tests expect the settings the build was made with.
import manifest from '../app.json';

export default { expoConfig: manifest.expo };
