// The app's guard against drawing failures: it logs what broke, silences the app, sets the saved
// beats aside, removes the app's other entries and shows the error screen in place of the whole
// interface.
import { Component, type ErrorInfo, type ReactNode } from 'react';
import { log } from '../../model/log';
import { restartApp } from '../../platform/device/restart';
import { setAsideAfterError } from '../../platform/storage/backup';
import { ErrorScreen } from './ErrorScreen';

interface Props {
  children: ReactNode;
  /** Pressed "Reopen the app"; the platform's restart unless a test gives its own. */
  onRestart?: () => void;
  /** Stops whatever the broken interface left sounding. */
  onCaught?: () => void;
}

interface State {
  hasError: boolean;
  error: unknown;
  stacktrace: string;
}

export class ErrorBoundary extends Component<Props, State> {
  state: State = { hasError: false, error: null, stacktrace: '' };

  static getDerivedStateFromError(): Partial<State> {
    return { hasError: true };
  }

  componentDidCatch(error: unknown, info: ErrorInfo): void {
    const stacktrace = info.componentStack ?? '';
    this.setState({ error, stacktrace });
    log.info('----ERROR----');
    log.error(error);
    log.info('-------------');
    log.error(stacktrace);
    log.info('----ERROR----');
    // No beat plays on behind the apology, where nothing is left to pause it.
    try {
      this.props.onCaught?.();
    } catch (failure) {
      log.error(failure);
    }
    // A broken start must not stay stored for the next one, and the saved beats wait in a backup
    // for the next start to offer back; nothing waits for the answer.
    try {
      setAsideAfterError().catch(() => undefined);
    } catch {
      // The screen shows either way.
    }
  }

  render(): ReactNode {
    if (!this.state.hasError) return this.props.children;
    const { error, stacktrace } = this.state;
    return (
      <ErrorScreen
        error={error}
        stacktrace={stacktrace}
        onRestart={this.props.onRestart ?? restartApp}
      />
    );
  }
}
