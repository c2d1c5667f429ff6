// Opens a shared beat: the link the app was opened with, and every one that arrives while it runs.
import { useEffect, useRef } from 'react';
import { actions } from '../../store/actions';
import { log } from '../../model/log';
import { forgetLink, initialLink, onLink } from '../../platform/links/incomingLinks';
import { beatCodeOf, decodeBeat } from '../../formats/share/beatCode';
import { t } from '../i18n/t';
import { usePortal } from '../shared/overlay/PortalContext';
import { TimedAlert } from '../shared/TimedAlert';
import { useUndoableDispatch } from '../shared/useUndoableDispatch';
import { paths } from '../shared/location';
import { useGoTo } from '../shared/useGoTo';

export function useSharedBeatLinks(): void {
  const { teleport, whenNoDialog } = usePortal();
  const dispatchUndoable = useUndoableDispatch();
  const goTo = useGoTo();
  /** The code of the latest link that waits for a dialog to close. */
  const waiting = useRef<string | undefined>(undefined);

  const openCode = (code: string, waited: boolean) => {
    forgetLink();
    const decoded = decodeBeat(code);
    if (!decoded.ok) {
      log.info('LINK: no beat loaded, the code fails on its ', decoded.fault);
      teleport(<TimedAlert text={t('alert.link_damaged')} />);
      return;
    }
    goTo(paths.home);
    const told = waited ? t('alert.shared_loaded_after_dialog') : t('alert.shared_loaded');
    dispatchUndoable(actions.loadSharedBeat(decoded.document), told, true);
  };

  // A fragment that carries no beat is not a link to one. A link that arrives while a dialog is
  // open (an export being named or rendered) waits until it has closed, the latest one alone.
  const openLink = (link: string | null) => {
    const code = link === null ? undefined : beatCodeOf(link);
    if (code === undefined) return;
    const queued = waiting.current !== undefined;
    waiting.current = code;
    if (queued) return;
    let arriving = true;
    whenNoDialog(() => {
      const latest = waiting.current!;
      waiting.current = undefined;
      openNow.current(latest, !arriving);
    });
    arriving = false;
  };
  const openNow = useRef(openCode);
  useEffect(() => {
    openNow.current = openCode;
  });
  // The latest one, so that the links are listened to once for the shell's life.
  const open = useRef(openLink);
  useEffect(() => {
    open.current = openLink;
  });

  useEffect(() => {
    let listening = true;
    void initialLink().then((link) => {
      if (listening) open.current(link);
    });
    const stop = onLink((link) => open.current(link));
    return () => {
      listening = false;
      stop();
    };
  }, []);
}
