// The two backdrops behind the screens: split across the middle, or plain with the faint logo.
import { StyleSheet, View } from 'react-native';
import { deviceHeight, deviceWidth } from '../../platform/device/device';
import { Colors } from '../theme/colors';
import { forcedLook } from '../theme/forcedLook';
import { LogoIcon } from '../theme/icons';

const overhang = 1.1;

export function SplitBackground() {
  return (
    <View style={[styles.fill, styles.split]} pointerEvents="none" testID="split-background">
      <View style={styles.upperHalf} />
      <View style={styles.lowerHalf} />
    </View>
  );
}

export function PlainBackground({ showLogo }: { showLogo: boolean }) {
  return (
    <View style={[styles.fill, styles.plain]} pointerEvents="none" testID="plain-background">
      {showLogo && (
        <View style={styles.logo} testID="background-logo" {...forcedLook('decoration')}>
          <LogoIcon fill={Colors.grayBlue} width={logoLength} height={logoThickness} />
        </View>
      )}
    </View>
  );
}

// The faint logo runs down the left edge: a 4:1 box as long as the screen is high (at most half
// the screen's width thick), turned a quarter clockwise, then moved along and across itself.
const logoLength = deviceHeight;
const logoThickness = Math.min(deviceHeight / 4, deviceWidth / 2);
const logoAlong = deviceHeight / 2.25;
const logoAcross = deviceHeight / 2.5;

const styles = StyleSheet.create({
  fill: {
    position: 'absolute',
    width: deviceWidth * overhang,
    height: deviceHeight * overhang,
  },
  split: { top: 0, left: 0 },
  upperHalf: { flex: 1, backgroundColor: Colors.bg },
  lowerHalf: { flex: 1, backgroundColor: Colors.gray },
  plain: {
    top: (-deviceHeight * (overhang - 1)) / 2,
    left: (-deviceWidth * (overhang - 1)) / 2,
    backgroundColor: Colors.gray,
  },
  logo: {
    position: 'absolute',
    top: 0,
    left: 0,
    opacity: 0.3,
    // Turned about its centre; the moves then follow its own turned length and width.
    transform: [{ rotate: '90deg' }, { translateX: logoAlong }, { translateY: logoAcross }],
  },
});
