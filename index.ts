// Entry point for every platform: hands the root component to the platform.
import { registerRoot } from './app/entry/register';

registerRoot();
