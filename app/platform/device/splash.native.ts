// Loaded by Metro for the phone builds; the web build loads splash.web.ts. The platform's splash
// screen, kept up until start-up has settled.
import * as SplashScreen from 'expo-splash-screen';

export function keepSplash(): void {
  SplashScreen.preventAutoHideAsync().catch(() => undefined);
}

export function hideSplash(): void {
  SplashScreen.hide();
}
