import { computed, onMounted, onUnmounted, shallowRef, watch, type Ref } from 'vue';
import { planKey, shapesKey, type MapId, type PlanShape, type PlanSpec } from './mapModel';
import { buildPlanView, removePlanView, type FillOf, type PlanView } from './planView';

const FOCUS_DELAY_MS = 10;

export interface PlanViewInputs {
  element: Ref<HTMLElement | null>;
  /** The plan to show; null removes the view. */
  plan: () => PlanSpec | null;
  shapes: () => PlanShape[];
  /**
   * The ids to pin. With `single` (the legacy selection) the first id is the one pin, kept as it
   * was when its shape may not be picked; otherwise every id gets its pin.
   */
  pins: () => { ids: readonly MapId[]; secondary?: boolean; single?: boolean };
  /** The single pin stands on that id. */
  onPinned?: (id: MapId) => void;
  onTap: (shape: PlanShape) => void;
  fillOf?: FillOf;
}

/** The height the map element may take: down to the footer, when there is one across the bottom. */
export function sizeMapElement(element: HTMLElement): void {
  const footer = document.querySelector<HTMLElement>('footer.appFooter');
  let footerHeight = 0;
  if (footer) {
    const box = footer.getBoundingClientRect();
    const style = getComputedStyle(footer);
    // A footer as tall as it is wide stands at the side, not below the map.
    if (style.display !== 'none' && box.height < box.width)
      footerHeight = box.height + parseFloat(style.marginTop || '0') + parseFloat(style.marginBottom || '0');
  }
  const top = element.getBoundingClientRect().top;
  element.style.height = `${Math.max(0, window.innerHeight - footerHeight - top)}px`;
}

/**
 * Keeps the app's plan view in step with reactive inputs: built when the element and a plan are
 * there (again when the plan changes), shapes redrawn only when what they would draw changed,
 * pins put back after each drawing and whenever their own inputs change; all gone on unmount.
 */
export function usePlanView(inputs: PlanViewInputs) {
  const view = shallowRef<PlanView | null>(null);
  /** The plan of the view shown could not be drawn. */
  const imageFailed = shallowRef(false);
  /** Counts drawings, so that the pins follow each one. */
  const drawings = shallowRef(0);
  let drawnKey: string | null = null;
  let focusTimer: ReturnType<typeof setTimeout> | null = null;
  let focused = false;
  let mounted = false;

  const plan = computed(() => inputs.plan());
  const shapes = computed(() => inputs.shapes());
  const shapesText = computed(() => shapesKey(shapes.value));

  const resize = () => {
    const current = view.value;
    if (!current || !inputs.element.value) return;
    sizeMapElement(inputs.element.value);
    current.refreshSize();
  };

  function drawIfChanged(): void {
    const current = view.value;
    if (!current || drawnKey === shapesText.value) return;
    drawnKey = shapesText.value;
    current.drawShapes(shapes.value);
    drawings.value++;
  }

  /** The element and plan of the view shown. */
  let built: { element: HTMLElement; key: string } | null = null;

  function build(): void {
    const element = inputs.element.value;
    const wanted = plan.value;
    // The mount and the arrival of the element both ask for the view: a second one for the same
    // element and plan would fetch the plan's image again and draw it all anew.
    const current = view.value;
    if (
      mounted &&
      current &&
      !current.isRemoved &&
      built?.element === element &&
      built.key === planKey(wanted)
    )
      return;
    built = null;
    if (current) removePlanView(current);
    view.value = null;
    drawnKey = null;
    imageFailed.value = false;
    if (!mounted || !element || !wanted) return;
    sizeMapElement(element);
    built = { element, key: planKey(wanted) };
    view.value = buildPlanView(element, wanted, {
      onTap: inputs.onTap,
      fillOf: inputs.fillOf,
      onImageError: () => (imageFailed.value = true),
    });
    view.value.refreshSize();
    drawIfChanged();
    if (!focused) {
      focused = true;
      focusTimer = setTimeout(() => inputs.element.value?.focus({ preventScroll: true }), FOCUS_DELAY_MS);
    }
  }

  watch([() => inputs.element.value, () => planKey(plan.value)], build);
  watch(shapesText, drawIfChanged);
  const pins = computed(() => inputs.pins());

  /** Puts the pins on the drawn shapes: after every drawing, and whenever the ids change. */
  function placePins(): void {
    const current = view.value;
    if (!current) return;
    const { ids, secondary, single } = pins.value;
    if (!single) {
      current.clearPins();
      for (const id of ids) current.placePin(id, { secondary });
      return;
    }
    const id = ids[0];
    if (id === undefined) {
      current.clearPins();
      return;
    }
    const { found, refused } = current.placePin(id, { single: true });
    if (found && !refused) inputs.onPinned?.(id);
  }

  watch([view, drawings, () => JSON.stringify(pins.value)], placePins);

  onMounted(() => {
    mounted = true;
    window.addEventListener('resize', resize);
    build();
  });

  onUnmounted(() => {
    mounted = false;
    window.removeEventListener('resize', resize);
    if (focusTimer !== null) clearTimeout(focusTimer);
    if (view.value) removePlanView(view.value);
    view.value = null;
  });

  /** A tap in the single-pin mode moves the pin (and the selection) to the tapped shape. */
  function pinTapped(id: MapId): void {
    const current = view.value;
    if (!current) return;
    const { found, refused } = current.placePin(id, { single: true });
    if (found && !refused) inputs.onPinned?.(id);
  }

  return { view, imageFailed, shapes, pinTapped };
}
