import { onMounted, onUnmounted, type Ref } from 'vue';

export const HIDE_FOOTER_CLASS = 'hideFooter';
const TOP_EDGE = 50;
const BOTTOM_EDGE = 80;

/**
 * Slides the footer away while a long list scrolls down and brings it back on the way up or at
 * either end. The keyboard's own footer state (body "footerHidden") wins. Returns the detach.
 */
export function attachFooterHiding(area: HTMLElement, frame: HTMLElement): () => void {
  let previous = 0;
  const onScroll = () => {
    const position = area.scrollTop;
    const atEdge = position < TOP_EDGE || position + area.clientHeight >= area.scrollHeight - BOTTOM_EDGE;
    if (atEdge || position < previous) frame.classList.remove(HIDE_FOOTER_CLASS);
    else if (position > previous && !document.body.classList.contains('footerHidden'))
      frame.classList.add(HIDE_FOOTER_CLASS);
    previous = position;
  };
  area.addEventListener('scroll', onScroll, { passive: true });
  return () => {
    area.removeEventListener('scroll', onScroll);
    frame.classList.remove(HIDE_FOOTER_CLASS);
  };
}

/** For a screen inside an app layout: the layout's content area and frame around `root`. */
export function useFooterHiding(root: Ref<HTMLElement | null>): void {
  let detach: (() => void) | null = null;
  onMounted(() => {
    const area = root.value?.closest<HTMLElement>('.content');
    const frame = root.value?.closest<HTMLElement>('.fullFlex');
    if (area && frame) detach = attachFooterHiding(area, frame);
  });
  onUnmounted(() => {
    detach?.();
    detach = null;
  });
}
