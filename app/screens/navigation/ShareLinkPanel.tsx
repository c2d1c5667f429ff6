// The working beat as a link: a QR code to scan from this screen, and a button that shares it;
// a line says so when the user's own sounds stay behind.
import { useMemo, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Path, Rect } from 'react-native-svg';
import { config } from '../../platform/device/config';
import { isTablet } from '../../platform/device/device';
import { documentOf } from '../../store/store';
import { playedKitOf } from '../../store/globalSlice';
import { sameFiles } from '../../model/ownSounds';
import { fillText } from '../shared/fillText';
import { useAppSelector } from '../shared/StoreContext';
import { shareLink } from '../../platform/links/shareLink';
import { beatLink } from '../../formats/share/beatCode';
import { t } from '../i18n/t';
import { DialogButton, dialogStyles } from '../shared/Dialog';
import { Colors } from '../theme/colors';
import { forcedLook } from '../theme/forcedLook';
import { qrDrawing } from './qrDrawing';

const qrSize = isTablet ? 220 : 150;
/** The light margin around the code, measured against the code alone drawn `qrSize` wide. */
const quietZone = isTablet ? 14 : 10;

export function ShareLinkPanel() {
  const link = useAppSelector((state) => beatLink(config.shareUrl, documentOf(state)));
  // A link carries no sound: rings playing the user's own ones play the kit's where it opens.
  const ownKitLabel = useAppSelector((state) =>
    sameFiles(playedKitOf(state.global), state.global.ui.useSample)
      ? undefined
      : state.global.ui.useSample.label,
  );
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
        {...forcedLook('picture')}
      >
        <QrCode text={link} />
      </View>
      {ownKitLabel !== undefined ? (
        <Text testID="share-own-sounds" style={[dialogStyles.modalTxt, styles.ownSounds]}>
          {fillText(t('modal.share.own_sounds'), { kit: ownKitLabel })}
        </Text>
      ) : null}
      <View style={dialogStyles.modalBtnCont}>
        <DialogButton label={t('modal.share.button')} onPress={share} />
      </View>
      <Text style={[dialogStyles.modalTxt, styles.notice]} accessibilityLiveRegion="polite">
        {notice ?? ''}
      </Text>
    </View>
  );
}

/** The code and its quiet zone fit `qrSize`, the margin keeping its share of the width. */
function QrCode({ text }: { text: string }) {
  const { modules, path } = useMemo(() => qrDrawing(text), [text]);
  const margin = (quietZone * modules) / qrSize;
  const side = modules + 2 * margin;
  return (
    <Svg width={qrSize} height={qrSize} viewBox={`${-margin} ${-margin} ${side} ${side}`}>
      <Rect x={-margin} y={-margin} width={side} height={side} fill={Colors.white} />
      <Path d={path} fill={Colors.primaryDark} />
    </Svg>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: '100%',
    alignItems: 'center',
    marginTop: isTablet ? 28 : 20,
  },
  qr: { marginBottom: isTablet ? 20 : 14 },
  ownSounds: { marginBottom: isTablet ? 20 : 14 },
  notice: { marginTop: isTablet ? 12 : 8, minHeight: isTablet ? 28 : 20 },
});
