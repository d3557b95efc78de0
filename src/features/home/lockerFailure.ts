import { showOverlay } from '@/core/overlay';

/** The locker list or the code that shows it did not come. */
export function showLockerFailure(): void {
  showOverlay('error', {
    title: 'lockers.overlay.failure.title',
    description: 'lockers.overlay.failure.text',
    icon: 'exclamationCircle',
  });
}
