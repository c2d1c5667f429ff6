// What the app shell draws behind the screens: split on the home screen, plain elsewhere.
import { PlainBackground, SplitBackground } from '../shared/Backgrounds';
import { useLocationInfo } from '../shared/location';

export function Background() {
  const { isHome, isSettings } = useLocationInfo();
  return isHome ? <SplitBackground /> : <PlainBackground showLogo={isSettings} />;
}
