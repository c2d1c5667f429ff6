// Moves between the app's screens so that the history always reads home, then at most one other
// screen: the browser's back from any screen returns home, and back at home leaves the app.
import { useCallback } from 'react';
import { useLocation, useNavigate } from 'react-router-native';
import { afterLayerEntries } from './backLayers';
import { paths } from './location';

/** What a screen's history entry carries: whether home lies just beneath it. */
export interface ScreenEntry {
  aboveHome?: boolean;
}

export function useGoTo(): (path: string) => void {
  const navigate = useNavigate();
  const { pathname, state } = useLocation();
  const aboveHome = (state as ScreenEntry | null)?.aboveHome === true;
  return useCallback(
    (path: string) =>
      afterLayerEntries(() => {
        if (path === pathname) return;
        if (path === paths.home) {
          if (aboveHome) navigate(-1);
          else navigate(paths.home, { replace: true });
        } else if (pathname === paths.home) {
          navigate(path, { state: { aboveHome: true } satisfies ScreenEntry });
        } else {
          navigate(path, { replace: true, state: { aboveHome } satisfies ScreenEntry });
        }
      }),
    [navigate, pathname, aboveHome],
  );
}
