import {
  mdiAccountCircleOutline,
  mdiAccountGroupOutline,
  mdiAccountKeyOutline,
  mdiAccountMultipleOutline,
  mdiAccountOutline,
  mdiAccountSearchOutline,
  mdiAlertCircle,
  mdiAlertCircleOutline,
  mdiAlertOutline,
  mdiArrowLeft,
  mdiArrowRight,
  mdiBellOffOutline,
  mdiBellOutline,
  mdiBlockHelper,
  mdiBullhornOutline,
  mdiCalendarBlankOutline,
  mdiCalendarCheck,
  mdiCalendarMonthOutline,
  mdiCalendarPlus,
  mdiCalendarQuestion,
  mdiCalendarRemoveOutline,
  mdiCamera,
  mdiCancel,
  mdiCarInfo,
  mdiCheck,
  mdiCheckCircle,
  mdiCheckCircleOutline,
  mdiChevronDown,
  mdiChevronLeft,
  mdiChevronRight,
  mdiCircleOutline,
  mdiClockOutline,
  mdiClose,
  mdiCloseCircle,
  mdiCloseCircleOutline,
  mdiCogOutline,
  mdiContentSaveOutline,
  mdiDelete,
  mdiDeleteOutline,
  mdiDesk,
  mdiDotsHorizontalCircleOutline,
  mdiEmailFastOutline,
  mdiEmailOutline,
  mdiExclamation,
  mdiExitRun,
  mdiEyeOffOutline,
  mdiEyeOutline,
  mdiFilterRemoveOutline,
  mdiFilterVariant,
  mdiFormatListBulleted,
  mdiFormTextboxPassword,
  mdiHelpCircleOutline,
  mdiHistory,
  mdiHomeOutline,
  mdiLock,
  mdiLockOpenCheckOutline,
  mdiLockOpenVariantOutline,
  mdiLockOutline,
  mdiLogout,
  mdiMagnify,
  mdiMagnifyRemoveOutline,
  mdiMapMarker,
  mdiMapMarkerOutline,
  mdiMenu,
  mdiMenuLeft,
  mdiMenuRight,
  mdiMessageAlertOutline,
  mdiMessageCheckOutline,
  mdiMinus,
  mdiMinusCircle,
  mdiParking,
  mdiPencilOutline,
  mdiPlus,
  mdiPlusCircle,
  mdiPlusCircleOutline,
  mdiProgressClock,
  mdiQrcode,
  mdiQrcodeScan,
  mdiRepeat,
  mdiServer,
  mdiShapeOutline,
  mdiShieldAccountOutline,
  mdiShieldLockOutline,
  mdiStopCircleOutline,
  mdiTableChair,
  mdiTimerOutline,
  mdiToolboxOutline,
  mdiTrashCanOutline,
  mdiViewListOutline,
} from '@mdi/js';
import { shallowReactive } from 'vue';
import { escapeHtml } from './i18n';
import { LOGO_MARK } from './logoMark';

// Status marks carry their meaning in colour (the legend beside them holds the words).
const ORANGE = '#F5A623';
const RED = '#E30000';
const GREEN = '#26BE76';
const GREY = '#C4C4C4';
const BLUE = '#3C82FF';

/** One icon from a 24 x 24 path; `fill` gives the icon its own colour instead of the text colour. */
function glyph(path: string, fill = 'currentColor'): string {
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

const builtIn: Record<string, string> = {
  add: glyph(mdiPlusCircleOutline),
  arrowRight: glyph(mdiArrowRight),
  back: glyph(mdiArrowLeft),
  block: glyph(mdiBlockHelper),
  bookingsPin: glyph(mdiMapMarkerOutline),
  calendarSimple: glyph(mdiCalendarBlankOutline),
  calendarX: glyph(mdiCalendarRemoveOutline),
  camera: glyph(mdiCamera),
  check: glyph(mdiCheck),
  checked: glyph(mdiCheckCircleOutline),
  chevronDown: glyph(mdiChevronDown),
  chevronLeft: glyph(mdiChevronLeft),
  chevronLeftSimple: glyph(mdiMenuLeft),
  chevronRight: glyph(mdiChevronRight),
  chevronRightSimple: glyph(mdiMenuRight),
  clear: glyph(mdiFilterRemoveOutline),
  clearx: glyph(mdiClose),
  clock: glyph(mdiClockOutline),
  clockDuration: glyph(mdiTimerOutline),
  confirmedCalendar: glyph(mdiCalendarCheck),
  deleteOutline: glyph(mdiDeleteOutline),
  desk: glyph(mdiDesk),
  discardIcon: glyph(mdiCloseCircleOutline),
  edit: glyph(mdiPencilOutline),
  emptyResults: glyph(mdiMagnifyRemoveOutline),
  end: glyph(mdiStopCircleOutline),
  equipment: glyph(mdiToolboxOutline),
  err_bubble: glyph(mdiMessageAlertOutline),
  exclamation: glyph(mdiExclamation),
  exclamationCircle: glyph(mdiAlertCircleOutline),
  exclamation_triangle: glyph(mdiAlertOutline),
  fakeQrcode: glyph(mdiQrcode),
  filters: glyph(mdiFilterVariant),
  findPerson: glyph(mdiAccountSearchOutline),
  hidePass: glyph(mdiEyeOffOutline),
  history: glyph(mdiHistory),
  home: glyph(mdiHomeOutline),
  langENG: FLAG_ENG,
  langPL: FLAG_PL,
  left: glyph(mdiChevronLeft),
  list: glyph(mdiFormatListBulleted),
  locked: glyph(mdiLock),
  logOut: glyph(mdiLogout),
  mail: glyph(mdiEmailOutline),
  mail_bubble: glyph(mdiEmailFastOutline),
  marker: glyph(mdiMapMarker),
  menu: glyph(mdiMenu),
  minus: glyph(mdiMinus),
  noNotificationsBell: glyph(mdiBellOffOutline),
  notConfirmedCalendar: glyph(mdiCalendarQuestion),
  notificationBell: glyph(mdiBellOutline),
  ok_bubble: glyph(mdiMessageCheckOutline),
  others: glyph(mdiDotsHorizontalCircleOutline),
  othersIcon: glyph(mdiShapeOutline),
  padlock: glyph(mdiLockOutline),
  padlockClick: glyph(mdiLockOpenCheckOutline),
  padlockOpen: glyph(mdiLockOpenVariantOutline),
  park: glyph(mdiParking),
  parking: glyph(mdiParking),
  password: glyph(mdiFormTextboxPassword),
  permissions: glyph(mdiShieldAccountOutline),
  plateNumber: glyph(mdiCarInfo),
  plus: glyph(mdiPlus),
  plus_book: glyph(mdiCalendarPlus),
  questionCircle: glyph(mdiHelpCircleOutline),
  recurrent: glyph(mdiRepeat),
  releaseSpace: glyph(mdiExitRun),
  reportProblem: glyph(mdiBullhornOutline),
  reservationsCalendarView: glyph(mdiCalendarMonthOutline),
  reservationsListViev: glyph(mdiViewListOutline),
  right: glyph(mdiChevronRight),
  room: glyph(mdiTableChair),
  save: glyph(mdiContentSaveOutline),
  scanner: glyph(mdiQrcodeScan),
  search: glyph(mdiMagnify),
  secure: glyph(mdiShieldLockOutline),
  server: glyph(mdiServer),
  settings: glyph(mdiCogOutline),
  showPass: glyph(mdiEyeOutline),
  statusCancelled: glyph(mdiMinusCircle, GREY),
  statusConfirmed: glyph(mdiCheckCircle, GREEN),
  statusDiscarded: glyph(mdiCloseCircle, RED),
  statusEmpty: glyph(mdiCircleOutline, GREY),
  statusSelectedForBooking: glyph(mdiPlusCircle, BLUE),
  statusWaiting: glyph(mdiProgressClock, ORANGE),
  statusWaitingAboveLimit: glyph(mdiAlertCircle, RED),
  times: glyph(mdiClose),
  trash: glyph(mdiDelete),
  trashIcon: glyph(mdiTrashCanOutline),
  unavailable: glyph(mdiCancel),
  user: glyph(mdiAccountOutline),
  userFilter: glyph(mdiAccountMultipleOutline),
  userLogin: glyph(mdiAccountKeyOutline),
  userProfile: glyph(mdiAccountCircleOutline),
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
 * The icon table, name to markup. Every built-in entry is an SVG image; the server's logos are
 * added at run time under "<logo name>_custom" through `setCustomIcon`, and nothing else writes
 * here, so whatever the table holds is safe to insert as markup.
 */
export const icons: Readonly<Record<string, string>> = table;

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
