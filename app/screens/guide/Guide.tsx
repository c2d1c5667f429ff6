// How to use the app, with small demonstrations that change nothing outside the page. The Contact
// heading doubles as the hidden switch that turns developer mode on.
import { useCallback, useRef, useState, type ReactNode } from 'react';
import {
  Image,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { actions } from '../../store/actions';
import { config } from '../../platform/device/config';
import { isTablet } from '../../platform/device/device';
import { useAppDispatch } from '../shared/StoreContext';
import { t } from '../i18n/t';
import { DialogButton, dialogStyles } from '../shared/Dialog';
import { fillText } from '../shared/fillText';
import { Alert, alertText } from '../shared/overlay/Alert';
import { usePortal } from '../shared/overlay/PortalContext';
import { PillSlider } from '../shared/PillSlider';
import { presetLook } from '../shared/presetLook';
import { CloseLink, ScreenFrame } from '../shared/ScreenFrame';
import { ScreenHeading } from '../shared/ScreenHeading';
import { Colors } from '../theme/colors';
import { Font } from '../theme/fonts';

const midiFile: ImageSourcePropType = require('../../assets/img/midiFile.png');
const midiFileLogic: ImageSourcePropType = require('../../assets/img/midiFile_Logic.png');

const demoSliderStart = 15;
const developerAlertMS = 5000;

function Heading({ children }: { children: string }) {
  return (
    <Text style={styles.heading} role="heading" aria-level={2}>
      {children}
    </Text>
  );
}

function Paragraph({ children }: { children: ReactNode }) {
  return <Text style={styles.text}>{children}</Text>;
}

function Bold({ children }: { children: string }) {
  return <Text style={styles.bold}>{children}</Text>;
}

function Bullet({ colour, children }: { colour: string; children: string }) {
  return (
    <View style={styles.bullet}>
      <View style={[styles.disc, { backgroundColor: colour }]} />
      <Text style={[styles.text, styles.bulletText]}>{children}</Text>
    </View>
  );
}

/** Moves only its own value: nothing reaches the store and nothing sounds. */
function DemoSlider() {
  const [value, setValue] = useState(demoSliderStart);
  return (
    <PillSlider
      testID="guide-demo-slider"
      accessibilityLabel={fillText(t('home.offset'), { ring: t('bottom.slider.hihat') })}
      thumbLabel={t('hihat')}
      value={value}
      onValueChange={setValue}
      style={styles.demoSlider}
    />
  );
}

function DemoPresetButton({
  label,
  caption,
  startSaved,
}: {
  label: string;
  caption: string;
  startSaved: boolean;
}) {
  const [saved, setSaved] = useState(startSaved);
  return (
    <View style={styles.demoColumn}>
      <Pressable
        accessibilityRole="button"
        // Told as the panel's buttons tell it, which a browser's screen reader hears too.
        accessibilityLabel={fillText(saved ? t('home.preset_saved') : t('home.preset_empty'), {
          preset: label,
        })}
        style={({ pressed }) => [
          presetLook.presetBtn,
          styles.demoPreset,
          saved && presetLook.presetBtnSaved,
          pressed && presetLook.presetBtnPressed,
        ]}
        onPress={() => setSaved((was) => !was)}
      >
        <Text style={presetLook.presetText}>{label}</Text>
      </Pressable>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

/** The preset confirmation as it looks, drawn in the page; its buttons only dim when pressed. */
function DemoConfirmation() {
  const nothing = () => undefined;
  return (
    <View
      style={[dialogStyles.modalWrapper, styles.demoConfirmation]}
      testID="guide-demo-confirmation"
    >
      <Text style={dialogStyles.modalExp}>{t('guide.section_3.subsection_3.modal.text')}</Text>
      <View style={dialogStyles.modalBtnCont}>
        <DialogButton label={t('guide.section_3.subsection_3.modal.yes')} onPress={nothing} />
        <DialogButton label={t('guide.section_3.subsection_3.modal.no')} onPress={nothing} />
      </View>
    </View>
  );
}

function Picture({ source, ratio }: { source: ImageSourcePropType; ratio: number }) {
  return (
    <View style={[styles.picture, { aspectRatio: ratio }]}>
      <Image source={source} style={styles.pictureImage} resizeMode="contain" />
    </View>
  );
}

/** Counts taps on the Contact heading; the last required tap switches, and so does every tap after it. */
function useDeveloperSwitch(): () => void {
  const dispatch = useAppDispatch();
  const { teleport } = usePortal();
  const taps = useRef(0);
  return useCallback(() => {
    const count = taps.current + 1;
    if (count !== config.developerTaps) {
      taps.current = count;
      return;
    }
    dispatch(actions.toggleDeveloperMode(true));
    teleport(
      <Alert clearDelayMS={developerAlertMS}>
        <Text style={[alertText, styles.alertText]}>{t('alert.developer')}</Text>
      </Alert>,
    );
  }, [dispatch, teleport]);
}

export function Guide() {
  const tapContact = useDeveloperSwitch();

  return (
    <ScreenFrame>
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.pageContent}
        testID="guide-page"
      >
        <ScreenHeading>
          <Text style={styles.title}>{t('guide.title')}</Text>
        </ScreenHeading>

        <Heading>{t('guide.section_1.title')}</Heading>
        <Paragraph>{t('guide.section_1.paragraph_1')}</Paragraph>
        <Bullet colour={Colors.orange}>{t('guide.section_1.bullet_1')}</Bullet>
        <Bullet colour={Colors.green}>{t('guide.section_1.bullet_2')}</Bullet>
        <Bullet colour={Colors.cyan}>{t('guide.section_1.bullet_3')}</Bullet>
        <Paragraph>{t('guide.section_1.paragraph_2')}</Paragraph>
        <DemoSlider />
        <Paragraph>{t('guide.section_1.paragraph_3')}</Paragraph>

        <Heading>{t('guide.section_2.title')}</Heading>
        <Paragraph>{t('guide.section_2.paragraph_1')}</Paragraph>
        <Bullet colour={Colors.grayBlue}>{t('guide.section_2.bullet_1')}</Bullet>
        <Bullet colour={Colors.grayBlue}>{t('guide.section_2.bullet_2')}</Bullet>
        <Bullet colour={Colors.grayBlue}>{t('guide.section_2.bullet_3')}</Bullet>
        <Paragraph>{t('guide.section_2.paragraph_2')}</Paragraph>

        <Heading>{t('guide.section_3.title')}</Heading>
        <Paragraph>
          <Bold>{t('guide.section_3.subsection_1.title')}</Bold>
          {t('guide.section_3.subsection_1.paragraph_1')}
        </Paragraph>
        <View style={styles.demoRow}>
          <DemoPresetButton
            label={t('guide.section_3.subsection_1.button_1')}
            caption={t('guide.section_3.subsection_1.button_desc_1')}
            startSaved={false}
          />
          <DemoPresetButton
            label={t('guide.section_3.subsection_1.button_2')}
            caption={t('guide.section_3.subsection_1.button_desc_2')}
            startSaved
          />
        </View>
        <Paragraph>
          {t('guide.section_3.subsection_1.paragraph_2')}
          <Bold>{t('guide.section_3.subsection_2.title')}</Bold>
          {t('guide.section_3.subsection_2.paragraph_1')}
          <Bold>{t('guide.section_3.subsection_3.title')}</Bold>
          {t('guide.section_3.subsection_3.paragraph_1')}
          <Bold>{t('guide.section_3.subsection_3.bold_1')}</Bold>
          {t('guide.section_3.subsection_3.paragraph_2')}
        </Paragraph>
        <DemoConfirmation />

        <Heading>{t('guide.section_4.title')}</Heading>
        <Paragraph>
          {t('guide.section_4.paragraph_1')}
          <Bold>{t('guide.section_4.paragraph_2')}</Bold>
          {t('guide.section_4.paragraph_3')}
        </Paragraph>
        <Picture source={midiFile} ratio={2} />
        <Paragraph>{t('guide.section_4.paragraph_4')}</Paragraph>
        <Picture source={midiFileLogic} ratio={4} />
        <Paragraph>{t('guide.section_4.audio')}</Paragraph>
        <Paragraph>{t('guide.section_4.paragraph_5')}</Paragraph>

        <Heading>{t('guide.sharing.title')}</Heading>
        <Paragraph>{t('guide.sharing.paragraph_1')}</Paragraph>
        <Paragraph>{t('guide.sharing.paragraph_2')}</Paragraph>

        <Pressable
          role="heading"
          aria-level={2}
          style={({ pressed }) => pressed && styles.contactPressed}
          onPress={tapContact}
        >
          <Text style={styles.heading}>{t('guide.section_5.title')}</Text>
        </Pressable>
        <Paragraph>{t('guide.section_5.paragraph_1')}</Paragraph>
        <Text style={styles.email} selectable>
          {t('guide.section_5.email')}
        </Text>
      </ScrollView>
      <CloseLink style={styles.close} />
    </ScreenFrame>
  );
}

const discSize = 15;

const styles = StyleSheet.create({
  page: {
    flex: 1,
  },
  pageContent: {
    paddingTop: isTablet ? 80 : 60,
    paddingBottom: 100,
  },
  close: {
    position: 'absolute',
    top: isTablet ? 32 : 20,
    right: 0,
  },
  title: {
    color: Colors.primaryDark,
    fontFamily: Font.semiBold,
    fontSize: 22,
    textAlign: 'center',
    marginBottom: 12,
  },
  heading: {
    color: Colors.primaryDark,
    fontFamily: Font.semiBold,
    fontSize: 18,
    marginTop: 24,
    marginBottom: 8,
  },
  contactPressed: {
    opacity: 0.6,
  },
  text: {
    color: Colors.primaryDark,
    fontFamily: Font.regular,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'left',
    marginVertical: 6,
  },
  bold: {
    fontFamily: Font.semiBold,
  },
  bullet: {
    flexDirection: 'row',
    alignItems: 'center',
    marginLeft: 8,
  },
  disc: {
    width: discSize,
    height: discSize,
    borderRadius: discSize / 2,
    marginRight: 10,
  },
  bulletText: {
    flex: 1,
    marginVertical: 3,
  },
  demoSlider: {
    marginVertical: 12,
  },
  demoRow: {
    flexDirection: 'row',
    gap: 16,
    marginVertical: 12,
  },
  demoColumn: {
    flex: 1,
  },
  // The panel's buttons share a row; here each stands in its own column, above its caption.
  demoPreset: {
    flexGrow: 0,
    flexShrink: 0,
    flexBasis: 'auto',
    height: 35,
  },
  caption: {
    color: Colors.primaryDark,
    fontFamily: Font.regular,
    fontSize: 12,
    textAlign: 'center',
    marginTop: 6,
  },
  demoConfirmation: {
    alignSelf: 'center',
    marginVertical: 16,
  },
  picture: {
    width: isTablet ? '80%' : '100%',
    alignSelf: 'center',
    marginVertical: 12,
  },
  pictureImage: {
    width: '100%',
    height: '100%',
  },
  email: {
    color: Colors.primaryDark,
    fontFamily: Font.semiBold,
    fontSize: 16,
    textAlign: 'left',
  },
  alertText: {
    fontSize: 14,
  },
});
