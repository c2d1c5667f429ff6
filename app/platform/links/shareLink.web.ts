// Loaded by Metro for the web build; phones load shareLink.native.ts.
import type { ShareOutcome } from './shareOutcome';

/**
 * The browser's share sheet where it has one, otherwise the clipboard. A share the browser refuses
 * (no sheet for links here, or not allowed now) falls back to the clipboard as well.
 */
export async function shareLink(link: string): Promise<ShareOutcome> {
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ url: link });
      return 'shared';
    } catch (failure) {
      if (failure instanceof Error && failure.name === 'AbortError') return 'dismissed';
    }
  }
  await navigator.clipboard.writeText(link);
  return 'copied';
}
