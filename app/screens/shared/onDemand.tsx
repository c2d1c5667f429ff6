// Screens and dialogs whose code is fetched the first time they are shown, so the first screen
// does not wait for it. A load that outlasts a glance shows a spinner; a quicker one shows nothing,
// so the spinner never flashes. A load that fails (the code was replaced by a newer version of the
// app, or the network is down) says so and offers a reload; it is no failure of the app's state,
// so it never reaches the error screen. A failure of the loaded component still does.
import {
  Component,
  lazy,
  Suspense,
  useEffect,
  useState,
  type ComponentType,
  type ReactNode,
} from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { restartApp } from '../../platform/device/restart';
import { t } from '../i18n/t';
import { Colors } from '../theme/colors';
import { Font } from '../theme/fonts';
import { DialogButton } from './Dialog';

/** How long a load may take before the spinner shows. */
export const spinnerDelayMs = 400;

function Loading() {
  const [shown, setShown] = useState(false);
  useEffect(() => {
    const timer = setTimeout(() => setShown(true), spinnerDelayMs);
    return () => clearTimeout(timer);
  }, []);
  if (!shown) return null;
  return (
    <View style={styles.loading} testID="loading">
      <ActivityIndicator
        size="large"
        color={Colors.primary}
        accessibilityLabel={t('navigation.loading')}
      />
    </View>
  );
}

/** A component's code that could not be fetched, told apart from a failure while drawing it. */
class CodeNotLoaded extends Error {
  constructor(readonly cause: unknown) {
    super(`The code of a screen could not be loaded: ${String(cause)}`);
    this.name = 'CodeNotLoaded';
  }
}

function LoadFailed() {
  return (
    <View style={styles.failed} testID="load-failed">
      <Text style={styles.failedText}>{t('navigation.load_failed')}</Text>
      <DialogButton label={t('navigation.reload')} onPress={restartApp} />
    </View>
  );
}

class LoadGuard extends Component<{ children: ReactNode }, { error?: unknown }> {
  state: { error?: unknown } = {};
  static getDerivedStateFromError(error: unknown) {
    return { error };
  }
  render() {
    const { error } = this.state;
    if (error === undefined) return this.props.children;
    // Thrown on, to the error guard above.
    if (!(error instanceof CodeNotLoaded)) throw error;
    return <LoadFailed />;
  }
}

/** A component drawn from `load`'s module once it has arrived. */
export function onDemand<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const Loaded = lazy(() =>
    load().then(
      (component) => ({ default: component }),
      (failure: unknown) => {
        throw new CodeNotLoaded(failure);
      },
    ),
  );
  return function OnDemand(props: Props) {
    return (
      <LoadGuard>
        <Suspense fallback={<Loading />}>
          <Loaded {...props} />
        </Suspense>
      </LoadGuard>
    );
  };
}

const styles = StyleSheet.create({
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
  failed: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
    backgroundColor: Colors.primary,
  },
  failedText: {
    color: Colors.white,
    fontFamily: Font.regular,
    fontSize: 16,
    textAlign: 'center',
    marginBottom: 16,
  },
});
