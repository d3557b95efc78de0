/** A finger moving down this far on the name field while far down the list jumps to the top. */
const PULL_DISTANCE = 15;
const FAR_DOWN = 500;

function scrollAreaTo(area: HTMLElement, top: number): void {
  if (typeof area.scrollTo === 'function') area.scrollTo({ top });
  else area.scrollTop = top;
}

/**
 * The name search field sits above a long list. Pulling down on it while the list is far down
 * brings the list back to its top (and holds the gesture until the finger lifts); focusing it
 * while it is out of sight below the top scrolls it up to the top. Returns the detach.
 */
export function attachNameFieldGestures(field: HTMLElement, area: HTMLElement): () => void {
  let startY: number | null = null;
  let holding = false;

  const onTouchStart = (event: TouchEvent) => {
    startY = event.touches[0]?.clientY ?? null;
    holding = false;
  };
  const onTouchMove = (event: TouchEvent) => {
    if (holding) {
      if (event.cancelable) event.preventDefault();
      return;
    }
    const y = event.touches[0]?.clientY;
    if (startY === null || y === undefined) return;
    if (y - startY > PULL_DISTANCE && area.scrollTop >= FAR_DOWN) {
      holding = true;
      if (event.cancelable) event.preventDefault();
      scrollAreaTo(area, 0);
    }
  };
  const onTouchEnd = () => {
    startY = null;
    holding = false;
  };
  const onFocus = () => {
    const offset = field.getBoundingClientRect().top - area.getBoundingClientRect().top;
    if (offset > 0) scrollAreaTo(area, area.scrollTop + offset);
  };

  field.addEventListener('touchstart', onTouchStart, { passive: true });
  field.addEventListener('touchmove', onTouchMove, { passive: false });
  field.addEventListener('touchend', onTouchEnd);
  field.addEventListener('touchcancel', onTouchEnd);
  field.addEventListener('focus', onFocus);
  return () => {
    field.removeEventListener('touchstart', onTouchStart);
    field.removeEventListener('touchmove', onTouchMove);
    field.removeEventListener('touchend', onTouchEnd);
    field.removeEventListener('touchcancel', onTouchEnd);
    field.removeEventListener('focus', onFocus);
  };
}
