import type { ImageMarkup } from './icons';

export interface ImageSpec {
  src: string;
  alt?: string;
  id?: string;
}

/**
 * An image element as text: the element is built from its attributes and the browser writes it
 * out, so no value can end up as markup of its own. It is not draggable and carries no
 * handlers: whoever needs to react to a failed load listens for the element's "error" event
 * (in the capture phase, since it does not bubble) and finds the element by its id.
 */
export function imageMarkup({ src, alt = '', id }: ImageSpec): ImageMarkup {
  const image = document.createElement('img');
  image.setAttribute('src', src);
  image.setAttribute('alt', alt);
  if (id) image.setAttribute('id', id);
  image.setAttribute('draggable', 'false');
  return image.outerHTML as ImageMarkup;
}
