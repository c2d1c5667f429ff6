// The cross-engine suite in Firefox ESR; a file per engine, so that the engines run side by side.
import { crossEngineSuite } from './suite';

crossEngineSuite('firefox');
