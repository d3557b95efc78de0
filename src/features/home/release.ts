import { AppState } from '@/core/appState';
import { HTTP, isNoAnswer, serverurl } from '@/core/http';
import { showOverlay } from '@/core/overlay';
import { sessionGeneration } from '@/features/signin/auth';

// The Release tile's action; it loads once the Dashboard has drawn, off the first screen's bundle.

const ENDED = '[ DASHBOARD ] : the outcome of a release sent before a logout was not shown';

/**
 * Asks the server to release the booking running now; every outcome shows on the overlay. An
 * outcome that comes after a logout is not shown to whoever uses the device now.
 */
export function releaseCurrentBooking(): void {
  const session = sessionGeneration();
  const url = `${serverurl('/pivon/cancel-current-reservation')}?_cache=${Date.now()}`;
  const cannot = () =>
    showOverlay('error', { title: 'overlay.cancel.error.title', description: 'overlay.cancel.error.text' });
  HTTP.post(
    url,
    { emailAddress: AppState.get('_emailAddress') },
    (reply) => {
      if (session !== sessionGeneration()) return console.warn(ENDED);
      const record = reply && typeof reply === 'object' ? (reply as Record<string, unknown>) : {};
      if (record.result === 'success')
        return showOverlay('success', {
          title: 'overlay.cancel.success.title',
          description: 'overlay.cancel.success.text',
        });
      if (record.error === 'noActiveReservation')
        return showOverlay('error', {
          title: 'overlay.cancel.error.title',
          description: 'overlay.cancel.error.noActive',
        });
      cannot();
    },
    (failure) => {
      if (session !== sessionGeneration()) return console.warn(ENDED, failure);
      console.warn('[ DASHBOARD ] : the current booking was not released', failure);
      // Without an answer the server may well have released it: nothing is claimed.
      if (isNoAnswer(failure))
        showOverlay('error', { title: 'overlay.noAnswer.title', description: 'overlay.noAnswer.text' });
      else cannot();
    },
  );
}
