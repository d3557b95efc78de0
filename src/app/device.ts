import { platform, type Platform } from '@/platform';
import { setFooterHidden } from './footer';
import { handleBack } from '@/core/navigation';

/** The Android status bar: the app's blue with light text and icons. */
export const STATUS_BAR_COLOR = '#3C82FF';
/** The first size check waits for the web view to settle after device ready. */
export const FIRST_SIZE_CHECK_DELAY = 15;

/** The footer element of the app layout on screen, when it is there and displayed. */
function footerDisplayed(): boolean {
  const footer = document.querySelector<HTMLElement>('footer.appFooter');
  return !!footer && footer.isConnected && getComputedStyle(footer).display !== 'none';
}

function onAndroid(): boolean {
  const p = platform();
  return p.kind === 'native' && p.os === 'android';
}

/** The on-screen keyboard came up: the footer makes room for the content (Android only). */
export function keyboardShown(): void {
  if (!onAndroid()) return;
  console.info('KEYBOARD SHOWN');
  if (footerDisplayed()) setFooterHidden(true);
}

export function keyboardHidden(): void {
  if (!onAndroid()) return;
  console.info('KEYBOARD HIDDEN');
  setFooterHidden(false);
}

export type Orientation = 'portrait' | 'landscape';

export interface WindowSize {
  height: number;
  width: number;
}

/**
 * The device's orientation, from the screen rather than the window: a keyboard that shrinks
 * the window does not turn the device.
 */
export function screenOrientation(): Orientation {
  const type = typeof screen !== 'undefined' ? screen.orientation?.type : undefined;
  if (type) return type.startsWith('landscape') ? 'landscape' : 'portrait';
  return screen.width > screen.height ? 'landscape' : 'portrait';
}

const windowSize = (): WindowSize => ({ height: window.innerHeight, width: window.innerWidth });

/**
 * The keyboard test by window size: a window smaller than the one recorded for the device's
 * current orientation has a keyboard in it. A size is recorded per orientation, so that a
 * rotation does not read as a keyboard that never goes; the first size seen in an orientation
 * becomes its record, and so does any larger one (a keyboard only ever takes room).
 */
export class SizeRule {
  private readonly recorded = new Map<Orientation, WindowSize>();

  constructor(
    private readonly readSize: () => WindowSize = windowSize,
    private readonly readOrientation: () => Orientation = screenOrientation,
  ) {}

  /** At device ready: the size without a keyboard. */
  record(): void {
    this.recorded.set(this.readOrientation(), this.readSize());
  }

  get started(): boolean {
    return this.recorded.size > 0;
  }

  /** True when the keyboard counts as shown, false when hidden, null before device ready. */
  keyboardUp(): boolean | null {
    if (!this.started) return null;
    const orientation = this.readOrientation();
    const now = this.readSize();
    const known = this.recorded.get(orientation);
    if (!known || (now.height >= known.height && now.width >= known.width)) {
      this.recorded.set(orientation, now);
      return false;
    }
    return true;
  }

  /** Acts on the keyboard test; nothing happens before device ready. */
  run(): void {
    const up = this.keyboardUp();
    if (up === true) keyboardShown();
    else if (up === false) keyboardHidden();
  }
}

/** The steps once the phone reports ready, in order; each binding's undoing goes into `undo`. */
function phoneStart(p: Platform, sizeRule: SizeRule, undo: (() => void)[]): void {
  const android = p.os === 'android';
  if (android && p.statusBar) {
    const bar = p.statusBar;
    bar
      .setBackgroundColor(STATUS_BAR_COLOR)
      .then(() => bar.setLightContent())
      .catch((err: unknown) => console.warn('[ DEVICE ] : status bar', err));
  }
  if (android && p.keyboard) {
    undo.push(p.keyboard.onShow(keyboardShown), p.keyboard.onHide(keyboardHidden));
  }
  // Bound, the button's own action (leaving the app or the web view's history) is off.
  if (p.device) undo.push(p.device.onBackButton(() => void handleBack('backbutton')));
  sizeRule.record();
  const timer = setTimeout(() => sizeRule.run(), FIRST_SIZE_CHECK_DELAY);
  undo.push(() => clearTimeout(timer));
}

let uninstall: (() => void) | null = null;

/**
 * The device listeners, installed once for the life of the app: window resizes everywhere (they
 * act only on the Android app), and on the phone, once the device is ready, the status bar, the
 * keyboard and the back button. The returned function takes them off again (for tests).
 */
export function installDeviceEvents(): () => void {
  if (uninstall) return uninstall;
  const undo: (() => void)[] = [];
  let active = true;
  const sizeRule = new SizeRule();
  const onResize = () => sizeRule.run();
  window.addEventListener('resize', onResize);
  undo.push(() => window.removeEventListener('resize', onResize));
  const p = platform();
  if (p.kind === 'native') {
    (p.device?.whenReady() ?? Promise.resolve())
      .then(() => {
        if (active) phoneStart(p, sizeRule, undo);
      })
      .catch((err: unknown) => console.error('[ DEVICE ] : start failed', err));
  }
  uninstall = () => {
    active = false;
    undo.splice(0).forEach((step) => step());
    uninstall = null;
  };
  return uninstall;
}
