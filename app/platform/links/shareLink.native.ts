// Loaded by Metro for phones; the web build loads shareLink.web.ts.
import { Platform, Share } from 'react-native';
import type { ShareOutcome } from './shareOutcome';

/** The system share sheet. iOS shares a `url` as a link; Android shares only text. */
export async function shareLink(link: string): Promise<ShareOutcome> {
  const result = await Share.share(Platform.OS === 'ios' ? { url: link } : { message: link });
  return result.action === Share.dismissedAction ? 'dismissed' : 'shared';
}
