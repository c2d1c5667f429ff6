// The guide's section on the variations and the chain, with a picture of the variation row.
import { StyleSheet, Text, View } from 'react-native';
import { maxChainSteps, VariationKey, variationKeys } from '../../model/variations';
import { isTablet } from '../../platform/device/device';
import { t } from '../i18n/t';
import { fillText } from '../shared/fillText';
import { VariationFace, variationButtonStyle, variationLook } from '../shared/VariationFace';
import { Colors } from '../theme/colors';
import { Example, Heading, Paragraph } from './guidePieces';

/** The row as it looks while B plays and A is edited, with C and D still empty. */
const pictured = (variation: VariationKey) => ({
  editing: variation === VariationKey.A,
  playing: variation === VariationKey.B,
  blank: variation === VariationKey.C || variation === VariationKey.D,
});

function ExampleVariationRow() {
  return (
    <Example
      testID="guide-demo-variations"
      description={t('guide.examples.variations')}
      style={styles.panel}
    >
      {variationKeys.map((variation) => (
        <View key={variation} style={variationButtonStyle(pictured(variation))}>
          <VariationFace variation={variation} {...pictured(variation)} />
        </View>
      ))}
      <View style={[variationLook.button, variationLook.copy, styles.apart]}>
        <Text style={[variationLook.text, variationLook.copyText]}>{t('home.copy')}</Text>
      </View>
    </Example>
  );
}

export function VariationsSection() {
  return (
    <>
      <Heading>{t('guide.variations.title')}</Heading>
      <Paragraph>{t('guide.variations.paragraph_1')}</Paragraph>
      <ExampleVariationRow />
      <Paragraph>{t('guide.variations.paragraph_2')}</Paragraph>
      <Paragraph>{fillText(t('guide.variations.paragraph_3'), { steps: maxChainSteps })}</Paragraph>
      <Paragraph>{t('guide.variations.paragraph_4')}</Paragraph>
    </>
  );
}

const styles = StyleSheet.create({
  // The circle's own dark panel, on which the row stands.
  panel: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    gap: isTablet ? 10 : 6,
    backgroundColor: Colors.bg,
    borderRadius: 12,
    paddingVertical: 12,
    marginVertical: 12,
  },
  // As far from the variations as in the row.
  apart: {
    marginLeft: isTablet ? 14 : 6,
  },
});
