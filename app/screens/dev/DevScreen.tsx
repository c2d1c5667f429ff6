// The device profile and the whole state of the store as a collapsible tree, for inspection only.
import { Suspense, useMemo } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { deviceHeight, deviceInfo, deviceWidth, isiPhone } from '../../platform/device/device';
import type { AppState } from '../../store/store';
import { useAppSelector } from '../shared/StoreContext';
import { t } from '../i18n/t';
import { CloseLink, ScreenFrame } from '../shared/ScreenFrame';
import { ScreenHeading } from '../shared/ScreenHeading';
import { Colors } from '../theme/colors';
import { treeData } from './treeData';
import { TreeView } from './TreeView';

const selectState = (state: AppState) => state;

/** `utils` and everything under it start open; `state` and everything else start closed. */
const openUnderUtils = (keyPath: (string | number)[]) => keyPath[keyPath.length - 1] === 'utils';

const treeTheme = {
  scheme: 'tamblo',
  author: 'tamblo',
  base00: Colors.transparent,
  base01: Colors.grayLight,
  base02: Colors.grayLight,
  base03: Colors.grayBlueDark,
  base04: Colors.grayBlueDark,
  base05: Colors.primaryDark,
  base06: Colors.primaryDark,
  base07: Colors.primaryDark,
  base08: Colors.red,
  base09: Colors.orangeDark,
  base0A: Colors.orangeDark,
  base0B: Colors.primary,
  base0C: Colors.grayBlueDark,
  base0D: Colors.primaryDark,
  base0E: Colors.primary,
  base0F: Colors.red,
};

export function DevScreen() {
  const state = useAppSelector(selectState);
  const data = useMemo(
    () => treeData({ utils: { ...deviceInfo, deviceHeight, deviceWidth }, state }),
    [state],
  );

  return (
    <ScreenFrame>
      <ScreenHeading visuallyHidden>
        <Text>{t('navigation.dev')}</Text>
      </ScreenHeading>
      <View style={styles.top} />
      <CloseLink style={styles.close} />
      <ScrollView style={styles.panel} showsVerticalScrollIndicator testID="dev-tree">
        <Suspense fallback={null}>
          <TreeView
            data={data as Record<string, unknown>}
            hideRoot
            invertTheme={false}
            theme={treeTheme}
            shouldExpandNode={openUnderUtils}
          />
        </Suspense>
      </ScrollView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  top: {
    height: isiPhone ? '8%' : '5%',
  },
  close: {
    alignSelf: 'flex-end',
  },
  panel: {
    flex: 1,
    marginTop: 16,
    marginBottom: 20,
    backgroundColor: Colors.whiteTransparent,
    borderRadius: 10,
  },
});
