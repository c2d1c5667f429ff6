// App settings: app.json `expo.extra`, overridden at build time by EXPO_PUBLIC_* variables, and the link scheme.
import Constants from 'expo-constants';
import { pageAddress } from './pageAddress';

export interface AppConfig {
  /** Shown in the guide and on the error screen. */
  supportEmail: string;
  /** Taps on the guide's Contact heading that turn developer mode on. */
  developerTaps: number;
  /**
   * How far ahead on the audio clock hits are placed, in ms: long enough to ride out a stalled
   * main thread. 0 starts every hit when its tick runs.
   */
  scheduleLeadMs: number;
  /** Scheme of the app's own links (`tamblo://…`). The phone builds register it, so no variable can change it. */
  linkScheme: string;
  /** The web app's address, which share links open with the beat in their fragment. */
  shareUrl: string;
}

const defaults: AppConfig = {
  supportEmail: 'support@example.com',
  developerTaps: 7,
  scheduleLeadMs: 250,
  linkScheme: 'tamblo',
  // Whoever ships the phone apps sets the address where the web app is served.
  shareUrl: 'https://tamblo.example/',
};

/** A tap count must be a whole number above 1, or a single stray tap would switch the mode. */
function parseTaps(value: unknown): number | undefined {
  const taps = typeof value === 'string' ? Number(value) : value;
  return typeof taps === 'number' && Number.isInteger(taps) && taps > 1 ? taps : undefined;
}

/** A lead must be a finite number of milliseconds, zero or more (a second at most, to stay playable). */
function parseLead(value: unknown): number | undefined {
  const lead = typeof value === 'string' ? Number(value) : value;
  return typeof lead === 'number' && Number.isFinite(lead) && lead >= 0 && lead <= 1000
    ? lead
    : undefined;
}

/** app.json's `scheme` is one name or a list of them; the first is the app's own. */
function parseScheme(value: unknown): string | undefined {
  const scheme = Array.isArray(value) ? value[0] : value;
  return typeof scheme === 'string' && scheme !== '' ? scheme : undefined;
}

/** An http or https address; a fragment it carries is dropped, since the link puts the beat there. */
function parseUrl(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const url = value.trim().split('#')[0];
  return /^https?:\/\/[^\s/?#]+[^\s]*$/i.test(url) ? url : undefined;
}

/** An empty variable counts as not set, so the app.json value still applies. */
function given(value: unknown): unknown {
  return typeof value === 'string' && value.trim() === '' ? undefined : value;
}

export function readConfig(
  extra: Record<string, unknown> | undefined,
  env: {
    supportEmail?: string;
    developerTaps?: string;
    scheduleLeadMs?: string;
    shareUrl?: string;
  },
  scheme?: unknown,
  /** On the web, the address the page was loaded from. */
  loadedFrom?: string,
): AppConfig {
  const email = given(env.supportEmail) ?? given(extra?.supportEmail);
  const taps = given(env.developerTaps) ?? given(extra?.developerTaps);
  const lead = given(env.scheduleLeadMs) ?? given(extra?.scheduleLeadMs);
  return {
    supportEmail: typeof email === 'string' ? email.trim() : defaults.supportEmail,
    developerTaps: parseTaps(taps) ?? defaults.developerTaps,
    scheduleLeadMs: parseLead(lead) ?? defaults.scheduleLeadMs,
    linkScheme: parseScheme(scheme) ?? defaults.linkScheme,
    shareUrl:
      parseUrl(given(env.shareUrl)) ??
      parseUrl(extra?.shareUrl) ??
      parseUrl(loadedFrom) ??
      defaults.shareUrl,
  };
}

// Metro inlines EXPO_PUBLIC_* only where they are written out in full.
export const config: AppConfig = readConfig(
  Constants.expoConfig?.extra,
  {
    supportEmail: process.env.EXPO_PUBLIC_SUPPORT_EMAIL,
    developerTaps: process.env.EXPO_PUBLIC_DEVELOPER_TAPS,
    scheduleLeadMs: process.env.EXPO_PUBLIC_SCHEDULE_LEAD_MS,
    shareUrl: process.env.EXPO_PUBLIC_SHARE_URL,
  },
  Constants.expoConfig?.scheme,
  pageAddress(),
);
