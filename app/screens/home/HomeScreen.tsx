// The screen at "/": the logo and menu button over the beat circle, and the bottom panel below.
import { useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import { actions } from '../../store/actions';
import { isiPhone, isTablet } from '../../platform/device/device';
import { useAppDispatch } from '../shared/StoreContext';
import { t } from '../i18n/t';
import { ScreenHeading } from '../shared/ScreenHeading';
import { Colors } from '../theme/colors';
import { LogoIcon, MenuIcon } from '../theme/icons';
import { BeatCircle } from './BeatCircle';
import { BottomPanel } from './BottomPanel';
import { homeLayout } from './layout';
import { VariationRow } from './VariationRow';

export function HomeScreen() {
  const dispatch = useAppDispatch();
  const window = useWindowDimensions();
  // The room the app gives this screen, which on a desktop is narrower than the window.
  const [room, setRoom] = useState<{ width: number; height: number } | null>(null);
  const area = room ?? window;
  const layout = homeLayout(area, isTablet);

  const measure = ({ nativeEvent: { layout: size } }: LayoutChangeEvent) => {
    if (
      size.width > 0 &&
      size.height > 0 &&
      (size.width !== room?.width || size.height !== room?.height)
    ) {
      setRoom({ width: size.width, height: size.height });
    }
  };

  return (
    <SafeAreaView style={styles.safeArea}>
      <View style={styles.room} onLayout={measure}>
        <ScrollView
          style={styles.room}
          contentContainerStyle={[styles.content, { minHeight: area.height }]}
          showsVerticalScrollIndicator={false}
          bounces={false}
          overScrollMode="never"
        >
          <View style={[styles.column, { width: layout.columnWidth }]}>
            <View style={[styles.top, { height: layout.topHeight }]}>
              <View style={styles.panel}>
                <View
                  style={[
                    styles.navRow,
                    { height: layout.navRowHeight, width: layout.navRowWidth },
                  ]}
                >
                  {/* The logo is the screen's title. */}
                  <ScreenHeading style={styles.logo}>
                    <View
                      accessibilityRole="image"
                      accessibilityLabel={t('home.logo')}
                      style={styles.logoImage}
                    >
                      <LogoIcon fill={Colors.gray} width="100%" height="100%" />
                    </View>
                  </ScreenHeading>
                  <Pressable
                    testID="menu-button"
                    accessibilityRole="button"
                    accessibilityLabel={t('home.menu')}
                    onPress={() => dispatch(actions.toggleNavigation(true))}
                    style={({ pressed }) => [styles.menu, pressed && styles.menuPressed]}
                  >
                    <MenuIcon width="100%" height="100%" />
                  </Pressable>
                </View>
                <View
                  style={{
                    width: layout.circleSide,
                    height: layout.circleSide,
                    marginTop: layout.circleMarginTop,
                  }}
                >
                  <BeatCircle expectedSide={layout.circleSide} />
                </View>
                <View style={{ marginBottom: layout.circleMarginBottom }}>
                  <VariationRow
                    height={layout.variationRowHeight}
                    buttonHeight={layout.variationButtonHeight}
                  />
                </View>
              </View>
            </View>
            <BottomPanel />
          </View>
        </ScrollView>
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  safeArea: {
    flex: 1,
  },
  room: {
    flex: 1,
  },
  content: {
    flexGrow: 1,
    alignItems: 'center',
  },
  column: {
    flex: 1,
  },
  top: {
    backgroundColor: Colors.gray,
  },
  panel: {
    flex: 1,
    backgroundColor: Colors.bg,
    borderBottomRightRadius: 70,
    justifyContent: 'flex-end',
    alignItems: 'center',
    paddingHorizontal: '5%',
  },
  navRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-end',
  },
  logo: {
    height: '100%',
    aspectRatio: 2,
  },
  logoImage: {
    flex: 1,
  },
  menu: {
    width: 40,
    height: 30,
    marginBottom: isiPhone ? 12 : 15,
  },
  menuPressed: {
    opacity: 0.8,
  },
});
