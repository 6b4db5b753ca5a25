import { reportFailure } from './reportFailure';
import { service } from '../services';
import { showToast } from './toast';

/** Hands a text to the share sheet; where there is none, it was copied, and we say so. */
export function shareText(text: string): void {
  service('share')
    .share(text)
    .then(
      (outcome) => {
        if (outcome === 'copied') showToast('已复制');
      },
      (error: unknown) => reportFailure('share', error),
    );
}
