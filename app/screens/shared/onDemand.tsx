// Screens and dialogs whose code is fetched the first time they are shown, so the first screen
// does not wait for it. A load that outlasts a glance shows a spinner; a quicker one shows nothing,
// so the spinner never flashes. A load that fails rejects, and the error guard above shows it.
import { lazy, Suspense, useEffect, useState, type ComponentType } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import { t } from '../i18n/t';
import { Colors } from '../theme/colors';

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

/** A component drawn from `load`'s module once it has arrived. */
export function onDemand<Props extends object>(
  load: () => Promise<ComponentType<Props>>,
): ComponentType<Props> {
  const Loaded = lazy(() => load().then((component) => ({ default: component })));
  return function OnDemand(props: Props) {
    return (
      <Suspense fallback={<Loading />}>
        <Loaded {...props} />
      </Suspense>
    );
  };
}

const styles = StyleSheet.create({
  loading: { ...StyleSheet.absoluteFill, alignItems: 'center', justifyContent: 'center' },
});
