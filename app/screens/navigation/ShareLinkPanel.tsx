// The working beat as a link: a QR code to scan from this screen, and a button that shares it.
import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import QRCode from 'react-native-qrcode-svg';
import { config } from '../../platform/device/config';
import { isTablet } from '../../platform/device/device';
import { documentOf } from '../../store/store';
import { useAppSelector } from '../shared/StoreContext';
import { shareLink } from '../../platform/links/shareLink';
import { beatLink } from '../../formats/share/beatCode';
import { t } from '../i18n/t';
import { DialogButton, dialogStyles } from '../shared/Dialog';
import { Colors } from '../theme/colors';

const qrSize = isTablet ? 220 : 150;

export function ShareLinkPanel() {
  const link = useAppSelector((state) => beatLink(config.shareUrl, documentOf(state)));
  const [notice, setNotice] = useState<string>();

  const share = () => {
    setNotice(undefined);
    shareLink(link).then(
      (outcome) => {
        if (outcome === 'copied') setNotice(t('alert.link_copied'));
      },
      () => setNotice(t('alert.share_failed')),
    );
  };

  return (
    <View style={styles.panel}>
      <View
        testID="share-qr"
        accessible
        accessibilityRole="image"
        accessibilityLabel={t('modal.share.qr')}
        style={styles.qr}
      >
        <QRCode
          value={link}
          size={qrSize}
          color={Colors.primaryDark}
          backgroundColor={Colors.white}
          quietZone={isTablet ? 14 : 10}
        />
      </View>
      <View style={dialogStyles.modalBtnCont}>
        <DialogButton label={t('modal.share.button')} onPress={share} />
      </View>
      <Text style={[dialogStyles.modalTxt, styles.notice]} accessibilityLiveRegion="polite">
        {notice ?? ''}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: '100%',
    alignItems: 'center',
    marginTop: isTablet ? 28 : 20,
  },
  qr: { marginBottom: isTablet ? 20 : 14 },
  notice: { marginTop: isTablet ? 12 : 8, minHeight: isTablet ? 28 : 20 },
});
