// Loaded by Metro for the web build; phones load AppRouter.native.tsx.
// The browser's router: each screen has its own address, and a page opened at a screen's address
// gets home put beneath it, so that back returns home there too.
import { useEffect, type ReactNode } from 'react';
import { BrowserRouter, useLocation, useNavigate } from 'react-router-dom';
import { paths, routerFuture } from '../shared/location';
import type { ScreenEntry } from '../shared/useGoTo';

const screenPaths: readonly string[] = Object.values(paths);

function HomeBeneath() {
  const navigate = useNavigate();
  const { pathname, search, hash } = useLocation();
  useEffect(() => {
    if (pathname === paths.home || !screenPaths.includes(pathname)) return;
    navigate(paths.home, { replace: true });
    navigate(`${pathname}${search}${hash}`, { state: { aboveHome: true } satisfies ScreenEntry });
    // Once, for the address the page was opened at.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return null;
}

export function AppRouter({ children }: { children: ReactNode }) {
  return (
    <BrowserRouter future={routerFuture}>
      <HomeBeneath />
      {children}
    </BrowserRouter>
  );
}
