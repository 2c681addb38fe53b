import type { AppGlobals } from '../../core/AppGlobals';
import type { ShareOutcome } from '../../platform/ports';
import { t, textKey } from '../../core/i18n';

export const SHARE_COPIED_TEXT = textKey('Copied to the clipboard: paste it to share.');
export const SHARE_DOWNLOADED_TEXT = textKey(
  'The picture is downloaded: share it from your downloads.',
);

/**
 * A browser without a share sheet did something else in its place: say what. The sheet itself
 * needs no word, shared or dismissed.
 */
export function tellShareFallback(
  globals: Pick<AppGlobals, 'getSucess_Toast'>,
  outcome: ShareOutcome,
): void {
  if (outcome === 'copied') globals.getSucess_Toast(t(SHARE_COPIED_TEXT));
  else if (outcome === 'downloaded') globals.getSucess_Toast(t(SHARE_DOWNLOADED_TEXT));
}
