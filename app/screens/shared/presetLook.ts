// The look of a preset button, shared by the bottom panel and the guide's demo buttons.
import { StyleSheet } from 'react-native';
import { isTablet } from '../../platform/device/device';
import { Colors } from '../theme/colors';
import { Font } from '../theme/fonts';

export const presetLook = StyleSheet.create({
  presetBtn: {
    flex: 1,
    height: isTablet ? 60 : 44,
    borderRadius: isTablet ? 30 : 22,
    borderWidth: 2,
    borderColor: Colors.gray,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.bg,
  },
  presetBtnSaved: {
    backgroundColor: Colors.primary,
  },
  presetBtnPressed: {
    backgroundColor: Colors.grayBlueDark,
  },
  presetText: {
    color: Colors.white,
    fontFamily: Font.semiBold,
    fontSize: isTablet ? 20 : 14,
  },
});
