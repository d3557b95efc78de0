import type { InAppBrowser } from './types';

const nothing = () => {};

/**
 * Where there is no browser over the app (a desktop browser), an outside page takes the page
 * itself: it goes to the address, and the app leaves.
 */
export const pageNavigation: InAppBrowser = {
  overTheApp: false,
  async open(url) {
    window.location.assign(url);
    return { onPageStart: nothing, onPageEnd: nothing, onLoadError: nothing, close: async () => {} };
  },
};
