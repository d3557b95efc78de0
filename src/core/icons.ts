import {
  mdiAccountGroupOutline,
  mdiAccountOutline,
  mdiAccountSearchOutline,
  mdiAlertCircleOutline,
  mdiAlertOutline,
  mdiArrowLeft,
  mdiBellOutline,
  mdiBullhornOutline,
  mdiCalendarMonthOutline,
  mdiCalendarRemoveOutline,
  mdiCheckCircleOutline,
  mdiChevronDown,
  mdiDesk,
  mdiDotsHorizontalCircleOutline,
  mdiExitRun,
  mdiEyeOffOutline,
  mdiEyeOutline,
  mdiFormatListBulleted,
  mdiHomeOutline,
  mdiLock,
  mdiLockOpenCheckOutline,
  mdiLockOpenVariantOutline,
  mdiMenu,
  mdiParking,
  mdiQrcodeScan,
  mdiServer,
  mdiShapeOutline,
  mdiShieldLockOutline,
  mdiTableChair,
  mdiViewListOutline,
} from '@mdi/js';
import { shallowReactive } from 'vue';
import { escapeHtml } from './i18n';
import { LOGO_MARK } from './logoMark';

/** One icon from a 24 x 24 path; `fill` gives the icon its own colour instead of the text colour. */
export function glyph(path: string, fill = 'currentColor'): string {
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 24 24" aria-hidden="true" focusable="false"` +
    ` fill="${fill}"><path d="${path}"/></svg>`
  );
}

// Our own logo: the mark (a blue tile with a white "V") and the word mark beside or below it.
const MARK = LOGO_MARK;
const WORD_STYLE = 'font-family="Helvetica, Arial, sans-serif" font-weight="700" fill="currentColor"';

function logoHorizontal(suffix?: string): string {
  const width = suffix ? 170 : 118;
  const second = suffix ? `<tspan fill="#3C82FF" font-weight="400"> ${suffix}</tspan>` : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 ${width} 32" role="img" aria-label="Varnel` +
    `${suffix ? ` ${suffix}` : ''}" focusable="false">${MARK}` +
    `<text x="40" y="23" font-size="20" ${WORD_STYLE}>varnel${second}</text></svg>`
  );
}

const LOGO_VERTICAL =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 72 64" role="img" aria-label="Varnel" focusable="false">' +
  `<g transform="translate(20 0)">${MARK}</g>` +
  `<text x="36" y="58" font-size="18" text-anchor="middle" ${WORD_STYLE}>varnel</text></svg>`;

// Simple drawn flags, 2:1 and 8:5 as the real ones; a thin frame keeps white edges visible.
const FLAG_ENG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 60 30" aria-hidden="true" focusable="false">' +
  '<rect width="60" height="30" fill="#012169"/>' +
  '<path d="M0 0L60 30M60 0L0 30" stroke="#fff" stroke-width="6"/>' +
  '<path d="M0 0L60 30M60 0L0 30" stroke="#C8102E" stroke-width="2"/>' +
  '<path d="M30 0V30M0 15H60" stroke="#fff" stroke-width="10"/>' +
  '<path d="M30 0V30M0 15H60" stroke="#C8102E" stroke-width="6"/></svg>';

const FLAG_PL =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 10" aria-hidden="true" focusable="false">' +
  '<rect width="16" height="5" fill="#fff"/><rect y="5" width="16" height="5" fill="#DC143C"/>' +
  '<rect x="0.25" y="0.25" width="15.5" height="9.5" fill="none" stroke="#C4C4C4" stroke-width="0.5"/></svg>';

// One artwork under both of its names.
const PARKING = glyph(mdiParking);

// What the road from the start to the Dashboard draws: the shell, the sign-in screens, the
// Dashboard, the overlay and the select box. Every other screen's icons come with its chunk
// (the sets beside the features and the shared one) and register themselves when it loads.
const builtIn: Record<string, string> = {
  back: glyph(mdiArrowLeft),
  calendarX: glyph(mdiCalendarRemoveOutline),
  checked: glyph(mdiCheckCircleOutline),
  chevronDown: glyph(mdiChevronDown),
  desk: glyph(mdiDesk),
  exclamationCircle: glyph(mdiAlertCircleOutline),
  exclamation_triangle: glyph(mdiAlertOutline),
  findPerson: glyph(mdiAccountSearchOutline),
  hidePass: glyph(mdiEyeOffOutline),
  home: glyph(mdiHomeOutline),
  langENG: FLAG_ENG,
  langPL: FLAG_PL,
  list: glyph(mdiFormatListBulleted),
  locked: glyph(mdiLock),
  menu: glyph(mdiMenu),
  notificationBell: glyph(mdiBellOutline),
  others: glyph(mdiDotsHorizontalCircleOutline),
  othersIcon: glyph(mdiShapeOutline),
  padlockClick: glyph(mdiLockOpenCheckOutline),
  padlockOpen: glyph(mdiLockOpenVariantOutline),
  park: PARKING,
  parking: PARKING,
  releaseSpace: glyph(mdiExitRun),
  reportProblem: glyph(mdiBullhornOutline),
  reservationsCalendarView: glyph(mdiCalendarMonthOutline),
  reservationsListViev: glyph(mdiViewListOutline),
  room: glyph(mdiTableChair),
  scanner: glyph(mdiQrcodeScan),
  secure: glyph(mdiShieldLockOutline),
  server: glyph(mdiServer),
  showPass: glyph(mdiEyeOutline),
  user: glyph(mdiAccountOutline),
  users: glyph(mdiAccountGroupOutline),
  QEVlogoHorizontal: logoHorizontal(),
  QEVlogoVertical: LOGO_VERTICAL,
  QEVdesklogoHorizontal: logoHorizontal('desk'),
  QEVparklogoHorizontal: logoHorizontal('park'),
  QEVroomlogoHorizontal: logoHorizontal('room'),
  QEVLockerlogoHorizontal: logoHorizontal('locker'),
};

// Without a prototype, `in` sees only entries; reactive, so a logo replaced under a name already
// on screen shows at once.
const table: Record<string, string> = shallowReactive(Object.assign(Object.create(null), builtIn));

/**
 * The icon table, name to markup. Every built-in entry is an SVG image; the icon sets add theirs
 * when their screens load, the server's logos are added at run time under "<logo name>_custom"
 * through `setCustomIcon`, and nothing else writes here, so whatever the table holds is safe to
 * insert as markup.
 */
export const icons: Readonly<Record<string, string>> = table;

/**
 * Adds a set of built-in icons to the table; a screen's chunk calls it as it loads. Gives the set
 * back, so that a set's module names what it registers.
 */
export function registerIcons<T extends Record<string, string>>(set: T): Readonly<T> {
  Object.assign(table, set);
  return set;
}

/**
 * The markup of a table entry; a class text that is not empty goes on its outer element.
 * A name the table lacks (or a text that is not a name) gives an empty text.
 */
export function Icon(name: unknown, classText: unknown = ''): string {
  if (typeof name !== 'string' || !(name in table)) return '';
  const markup = table[name];
  if (typeof classText !== 'string' || classText === '') return markup;
  const quoted = escapeHtml(classText);
  if (markup.startsWith('<svg')) return `<svg class="${quoted}"${markup.slice(4)}`;
  if (markup.startsWith('<img')) return `<img class="${quoted}"${markup.slice(4)}`;
  return markup;
}

declare const imageMarkupBrand: unique symbol;

/** Image-element markup made by `imageMarkup` (./imageMarkup); no other text is accepted as a custom icon. */
export type ImageMarkup = string & { readonly [imageMarkupBrand]: true };

/** Puts a server logo into the table under the logo's name followed by "_custom"; gives that name. */
export function setCustomIcon(logoName: string, markup: ImageMarkup): string {
  const entry = `${logoName}_custom`;
  table[entry] = markup;
  return entry;
}
