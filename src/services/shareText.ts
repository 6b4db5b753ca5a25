import { reportFailure } from './reportFailure';
import { service } from './registry';
import { showToast } from './toast';

/**
 * Hands a text to the share sheet. Where there is none it was copied, and
 * we say so; where it could not even be copied, we say that, and log why.
 */
export function shareText(text: string): void {
  let sheet;
  try {
    sheet = service('share');
  } catch (error) {
    unavailable(error);
    return;
  }
  sheet.share(text).then(
    (outcome) => {
      if (outcome === 'copied') showToast('已复制');
      else if (outcome !== 'shared') unavailable(outcome.reason);
    },
    (error: unknown) => reportFailure('share', error),
  );
}

function unavailable(reason: unknown): void {
  reportFailure('share: no share sheet took the text, nor the clipboard', reason);
  showToast('无法分享');
}
