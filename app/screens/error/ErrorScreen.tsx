// The apology shown in place of the whole interface after a drawing failure, with the details
// on development devices and a way to reopen the app.
import { StatusBar } from 'expo-status-bar';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { config } from '../../platform/device/config';
import { deviceInfo, deviceWidth } from '../../platform/device/device';
import { PlainBackground } from '../shared/Backgrounds';
import { Colors } from '../theme/colors';
import { Font } from '../theme/fonts';
import { FaceIcon } from '../theme/icons';

export interface ErrorScreenProps {
  /** What was thrown; null until the guard has caught it. */
  error: unknown;
  stacktrace: string;
  onRestart: () => void;
}

/** A caught value may be anything; only a record's own text fields are shown. */
function field(failure: unknown, name: 'name' | 'message'): string {
  if (typeof failure !== 'object' || failure === null) return '';
  const value = (failure as Record<string, unknown>)[name];
  return typeof value === 'string' ? value : '';
}

function Divider() {
  return <View style={styles.divider} />;
}

export function ErrorScreen({ error, stacktrace, onRestart }: ErrorScreenProps) {
  const showDetails = deviceInfo.isRealDevice !== true;
  return (
    <View style={styles.screen} role="main">
      <StatusBar hidden />
      <PlainBackground showLogo={false} />
      <ScrollView
        style={styles.page}
        contentContainerStyle={styles.pageContent}
        showsVerticalScrollIndicator={false}
        bounces={false}
        overScrollMode="never"
      >
        <View style={styles.column}>
          <Text style={styles.title} role="heading" aria-level={1}>
            Oops...
          </Text>
          <Text style={styles.text}>
            It seems you encountered an error while using the app. Sorry about that.{' '}
            <FaceIcon width={14} height={14} fill={Colors.primaryDark} />
          </Text>
          <Text style={[styles.text, styles.beforeEmail]}>
            We are working hard to fix it and we ask for your patience, but if it happens again you
            can contact the team directly at:
          </Text>
          <Text style={[styles.text, styles.email]} selectable>
            {config.supportEmail}
          </Text>
          <Text style={styles.text}>
            You can reopen the app manually or by pressing the button below.
          </Text>
          {showDetails && (
            <View testID="error-details">
              <Divider />
              {error != null && (
                <Text style={styles.details}>
                  {`Name: ${field(error, 'name')}\nMessage: ${field(error, 'message')}`}
                </Text>
              )}
              <Divider />
              {stacktrace !== '' && (
                <Text style={styles.details}>{`Stacktrace: ${stacktrace}`}</Text>
              )}
            </View>
          )}
          <View style={styles.pillSpacer} />
          <Pressable
            accessibilityRole="button"
            style={({ pressed }) => [styles.pill, pressed && styles.pillPressed]}
            onPress={onRestart}
          >
            <Text style={styles.pillText}>Reopen the app</Text>
          </Pressable>
        </View>
      </ScrollView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
  },
  page: {
    flex: 1,
    backgroundColor: Colors.gray,
  },
  pageContent: {
    alignItems: 'center',
  },
  column: {
    width: deviceWidth * 0.9,
    maxWidth: 500,
    minHeight: 500,
    marginVertical: 120,
  },
  title: {
    fontFamily: Font.semiBold,
    fontSize: 24,
    textAlign: 'center',
    color: Colors.primaryDark,
    marginBottom: 24,
  },
  text: {
    fontFamily: Font.regular,
    fontSize: 16,
    lineHeight: 24,
    textAlign: 'left',
    color: Colors.black,
    marginBottom: 16,
  },
  beforeEmail: {
    marginBottom: 0,
  },
  email: {
    color: Colors.primaryDark,
  },
  details: {
    fontFamily: Font.regular,
    fontSize: 12,
    lineHeight: 18,
    textAlign: 'left',
    color: Colors.red,
    marginVertical: 12,
  },
  divider: {
    width: '100%',
    height: 2,
    borderRadius: 1,
    backgroundColor: Colors.white,
  },
  // Keeps the pill at the foot of the column however short the texts are.
  pillSpacer: {
    flexGrow: 1,
    minHeight: 32,
  },
  pill: {
    height: 60,
    borderRadius: 30,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Colors.primaryDark,
  },
  pillPressed: {
    opacity: 0.6,
  },
  pillText: {
    fontFamily: Font.semiBold,
    fontSize: 16,
    color: Colors.white,
  },
});
