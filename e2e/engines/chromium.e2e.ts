// The cross-engine suite in Chromium; a file per engine, so that the engines run side by side.
import { crossEngineSuite } from './suite';

crossEngineSuite('chromium');
