// The cross-engine suite in WebKitGTK; a file per engine, so that the engines run side by side.
import { crossEngineSuite } from './suite';

crossEngineSuite('webkit');
