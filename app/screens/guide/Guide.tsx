// How to use the app, with pictures of its controls drawn in the page. The Contact
// heading doubles as the hidden switch that turns developer mode on.
import { useCallback, useRef, useState } from 'react';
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
import { SoundKey } from '../../model/beat';
import { Accent, accentLevels } from '../../model/groove';
import { accentVelocities } from '../../formats/midi/velocity';
import { maxTaps, tapPauseMs } from '../../model/tapTempo';
import { config } from '../../platform/device/config';
import { isTablet } from '../../platform/device/device';
import { selectors } from '../../store/selectors';
import { useAppDispatch, useAppSelector } from '../shared/StoreContext';
import { t } from '../i18n/t';
import { dialogStyles } from '../shared/Dialog';
import { fillText } from '../shared/fillText';
import { Alert, alertText } from '../shared/overlay/Alert';
import { usePortal } from '../shared/overlay/PortalContext';
import { SliderThumb, thumbSize } from '../shared/SliderThumb';
import { PositionDisc } from '../shared/PositionDisc';
import { presetLook } from '../shared/presetLook';
import { CloseLink, ScreenFrame } from '../shared/ScreenFrame';
import { ScreenHeading } from '../shared/ScreenHeading';
import { Colors } from '../theme/colors';
import { Font } from '../theme/fonts';
import { Example, guideText, Heading, Paragraph } from './guidePieces';
import { VariationsSection } from './VariationsSection';

const midiFile: ImageSourcePropType = require('../../assets/img/midiFile.png');
const midiFileLogic: ImageSourcePropType = require('../../assets/img/midiFile_Logic.png');

const exampleOffset = 15;
const accentDiscSize = isTablet ? 34 : 24;
const developerAlertMS = 5000;

function Bold({ children }: { children: string }) {
  return <Text style={styles.bold}>{children}</Text>;
}

function Bullet({ colour, children }: { colour: string; children: string }) {
  return (
    <View style={styles.bullet}>
      <View style={[styles.disc, { backgroundColor: colour }]} />
      <Text style={[guideText.text, styles.bulletText]}>{children}</Text>
    </View>
  );
}

/** The hi-hat offset slider as it looks, its pill at 15 degrees. */
function ExampleSlider() {
  const { sliderMin, sliderMax } = useAppSelector(selectors.getStatic);
  const [width, setWidth] = useState(0);
  const travel = Math.max(0, width - thumbSize.width);
  const share = (exampleOffset - sliderMin) / (sliderMax - sliderMin);
  return (
    <Example
      testID="guide-demo-slider"
      description={t('guide.examples.slider')}
      style={styles.exampleSlider}
    >
      <View onLayout={(event) => setWidth(event.nativeEvent.layout.width)} style={styles.track} />
      <View style={[styles.thumbPlace, { transform: [{ translateX: travel * share }] }]}>
        <SliderThumb label="hihat" />
      </View>
    </Example>
  );
}

function ExamplePresetButton({
  label,
  caption,
  saved,
}: {
  label: string;
  caption: string;
  saved: boolean;
}) {
  return (
    <View style={styles.demoColumn}>
      <View style={[presetLook.presetBtn, styles.demoPreset, saved && presetLook.presetBtnSaved]}>
        <Text style={presetLook.presetText}>{label}</Text>
      </View>
      <Text style={styles.caption}>{caption}</Text>
    </View>
  );
}

/** A hi-hat position at each accent level, as the circle draws them on its dark panel. */
function ExampleAccents() {
  return (
    <Example
      testID="guide-demo-accents"
      description={t('guide.examples.accents')}
      style={[styles.demoRow, styles.accentPanel]}
    >
      {[Accent.normal, Accent.accent, Accent.soft].map((accent) => (
        <View key={accent} style={styles.accentColumn}>
          <View style={styles.accentDisc}>
            <PositionDisc ring={SoundKey.hihat} checked accent={accent} size={accentDiscSize} />
          </View>
          <Text style={[styles.caption, styles.accentCaption]}>
            {t(`home.accent_actions.${accent}`)}
          </Text>
        </View>
      ))}
    </Example>
  );
}

/** Each level's share of the sample's own level, in percent. */
const levelPercent = (accent: Accent) => Math.round(accentLevels[accent] * 100);

/** The preset confirmation as it looks, drawn in the page. */
function ExampleConfirmation() {
  return (
    <Example
      testID="guide-demo-confirmation"
      description={t('guide.examples.confirmation')}
      style={[dialogStyles.modalWrapper, styles.demoConfirmation]}
    >
      <Text style={dialogStyles.modalExp}>{t('guide.section_3.subsection_3.modal.text')}</Text>
      <View style={dialogStyles.modalBtnCont}>
        {[
          t('guide.section_3.subsection_3.modal.yes'),
          t('guide.section_3.subsection_3.modal.no'),
        ].map((label) => (
          <View key={label} style={dialogStyles.modalBtn}>
            <Text style={dialogStyles.modalBtnTxt}>{label}</Text>
          </View>
        ))}
      </View>
    </Example>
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
      <View style={styles.closeBand}>
        <CloseLink />
      </View>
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
        <ExampleSlider />
        <Paragraph>{t('guide.section_1.paragraph_3')}</Paragraph>

        <Heading>{t('guide.section_2.title')}</Heading>
        <Paragraph>{t('guide.section_2.paragraph_1')}</Paragraph>
        <Bullet colour={Colors.grayBlue}>{t('guide.section_2.bullet_1')}</Bullet>
        <Bullet colour={Colors.grayBlue}>{t('guide.section_2.bullet_2')}</Bullet>
        <Bullet colour={Colors.grayBlue}>{t('guide.section_2.bullet_3')}</Bullet>
        <Paragraph>{t('guide.section_2.paragraph_2')}</Paragraph>

        <Heading>{t('guide.groove.title')}</Heading>
        <Paragraph>{t('guide.groove.swing')}</Paragraph>
        <Paragraph>
          {fillText(t('guide.groove.accents'), {
            accent: levelPercent(Accent.accent),
            normal: levelPercent(Accent.normal),
            soft: levelPercent(Accent.soft),
          })}
        </Paragraph>
        <ExampleAccents />
        <Paragraph>{t('guide.groove.mixer')}</Paragraph>
        <Paragraph>
          {fillText(t('guide.groove.tap'), { taps: maxTaps, seconds: tapPauseMs / 1000 })}
        </Paragraph>
        <Paragraph>{t('guide.groove.spread')}</Paragraph>
        <Paragraph>{t('guide.groove.undo')}</Paragraph>

        <VariationsSection />

        <Heading>{t('guide.section_3.title')}</Heading>
        <Paragraph>
          <Bold>{t('guide.section_3.subsection_1.title')}</Bold>
          {t('guide.section_3.subsection_1.paragraph_1')}
        </Paragraph>
        <Example
          testID="guide-demo-presets"
          description={t('guide.examples.presets')}
          style={styles.demoRow}
        >
          <ExamplePresetButton
            label={t('guide.section_3.subsection_1.button_1')}
            caption={t('guide.section_3.subsection_1.button_desc_1')}
            saved={false}
          />
          <ExamplePresetButton
            label={t('guide.section_3.subsection_1.button_2')}
            caption={t('guide.section_3.subsection_1.button_desc_2')}
            saved
          />
        </Example>
        <Paragraph>
          {t('guide.section_3.subsection_1.paragraph_2')}
          <Bold>{t('guide.section_3.subsection_2.title')}</Bold>
          {t('guide.section_3.subsection_2.paragraph_1')}
          <Bold>{t('guide.section_3.subsection_3.title')}</Bold>
          {t('guide.section_3.subsection_3.paragraph_1')}
          <Bold>{t('guide.section_3.subsection_3.bold_1')}</Bold>
          {t('guide.section_3.subsection_3.paragraph_2')}
        </Paragraph>
        <ExampleConfirmation />

        <Heading>{t('guide.section_4.title')}</Heading>
        <Paragraph>
          {t('guide.section_4.paragraph_1')}
          <Bold>{t('guide.section_4.paragraph_2')}</Bold>
          {t('guide.section_4.paragraph_3')}
        </Paragraph>
        <Picture source={midiFile} ratio={2} />
        <Paragraph>
          {fillText(t('guide.section_4.paragraph_4'), {
            soft: accentVelocities[Accent.soft],
            normal: accentVelocities[Accent.normal],
            accent: accentVelocities[Accent.accent],
          })}
        </Paragraph>
        <Picture source={midiFileLogic} ratio={4} />
        <Paragraph>{t('guide.section_4.audio')}</Paragraph>
        <Paragraph>{t('guide.section_4.stems')}</Paragraph>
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
          <Text style={guideText.heading}>{t('guide.section_5.title')}</Text>
        </Pressable>
        <Paragraph>{t('guide.section_5.paragraph_1')}</Paragraph>
        <Text style={styles.email} selectable>
          {t('guide.section_5.email')}
        </Text>
      </ScrollView>
    </ScreenFrame>
  );
}

const discSize = 15;

const styles = StyleSheet.create({
  page: {
    flex: 1,
  },
  pageContent: {
    paddingBottom: 100,
  },
  // The close button keeps a band of its own, so the page never scrolls under it.
  closeBand: {
    alignItems: 'flex-end',
    paddingTop: isTablet ? 32 : 20,
  },
  title: {
    color: Colors.primaryDark,
    fontFamily: Font.semiBold,
    fontSize: 22,
    textAlign: 'center',
    marginBottom: 12,
  },
  contactPressed: {
    opacity: 0.6,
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
  exampleSlider: {
    justifyContent: 'center',
    height: thumbSize.height + 10,
    marginVertical: 12,
  },
  track: {
    height: 4,
    borderRadius: 2,
    marginHorizontal: thumbSize.width / 2,
    backgroundColor: Colors.grayLight,
  },
  thumbPlace: {
    position: 'absolute',
    left: 0,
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
  // The circle's own dark panel, on which its discs are drawn.
  accentPanel: {
    backgroundColor: Colors.bg,
    borderRadius: 12,
    paddingVertical: 12,
  },
  accentColumn: {
    flex: 1,
    alignItems: 'center',
  },
  // Room for the largest disc, so the three stand on one line.
  accentDisc: {
    height: accentDiscSize * 1.5,
    justifyContent: 'center',
  },
  accentCaption: {
    color: Colors.gray,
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
