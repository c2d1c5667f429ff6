// Loaded by Metro for phones; the web build loads useSystemBack.web.ts.
// Android's back action on any screen but home returns home, as the browser's back does on the
// web; at home the system's own handling leaves the app. An open dialog or drawer takes the back
// action first, through its modal. iOS has no back action.
import { useEffect } from 'react';
import { BackHandler } from 'react-native';
import { useLocation } from 'react-router-native';
import { paths } from '../shared/location';
import { useGoTo } from '../shared/useGoTo';

export function useSystemBack(): void {
  const { pathname } = useLocation();
  const goTo = useGoTo();
  useEffect(() => {
    if (pathname === paths.home) return;
    const subscription = BackHandler.addEventListener('hardwareBackPress', () => {
      goTo(paths.home);
      return true;
    });
    return () => subscription.remove();
  }, [pathname, goTo]);
}
