/*
 * Registers one test per pair of a `MAIN` screen and a language. Each opens its screen through
 * `openScreen`, rejects icon-only buttons whose name is empty or key-like, then compares the
 * buttons listed for that screen with their exact names.
 */
import { iconButtons } from './axe';
import { AXE_NOW, AXE_SCREENS, LANGUAGES, openScreen } from './axeScreens';
import { expect, SERVER, test } from './fixtures';

/** The main screens, and names a few of their icon-only buttons must read, English then Polish. */
const MAIN: [string, Record<string, [string, string]>][] = [
  ['sign-in', { '#password-eye': ['Show password', 'Pokaż hasło'] }],
  ['password change', { '#changePassNew-eye': ['Show password', 'Pokaż hasło'] }],
  ['Dashboard', {}],
  ['desk search, results', { '.calendarNext': ['Next day', 'Następny dzień'] }],
  ['desk search, calendar', {}],
  [
    'desk search, booking details',
    { '.selectedResourcesToggle': ['Booking details', 'Szczegóły rezerwacji'] },
  ],
  ['desk search, map', {}],
  [
    'My bookings',
    {
      '#calendarViewBtn': ['Bookings calendar', 'Kalendarz rezerwacji'],
      '#listViewBtn': ['My bookings', 'Moje rezerwacje'],
    },
  ],
  ['bookings calendar, week', {}],
  ['notifications', { '.markUnread': ['Mark as read', 'Oznacz jako przeczytane'] }],
  ['team calendar', {}],
  ['legacy desk search', {}],
];

// A name made of a catalogue key (dotted, no blanks) is a text the catalogue does not have.
const KEY_LIKE = /^[\w-]+(\.[\w-]+)+$/;

test.describe('icon-only buttons', () => {
  for (const [name, named] of MAIN) {
    for (const language of LANGUAGES) {
      test(`say what they do on ${name} (${language})`, async ({ page, demo }) => {
        const entry = AXE_SCREENS.find((screen) => screen.name === name);
        // `find` gives undefined when a `MAIN` name matches no entry in `AXE_SCREENS`; failing
        // here, with that name as the message, is what justifies `entry!` below.
        expect(entry, name).toBeTruthy();
        await openScreen(page, entry!, language, {
          server: SERVER,
          reset: (scenario, overrides) => demo.reset(scenario, overrides, AXE_NOW),
        });
        const buttons = await iconButtons(page);
        // Comparing the filtered list with `[]`, not its length with 0, makes a failure print the
        // offending buttons.
        expect(buttons.filter((b) => b.name === '' || KEY_LIKE.test(b.name))).toEqual([]);
        for (const [selector, [english, polish]] of Object.entries(named)) {
          // `first()` is needed because a selector such as `.markUnread` may match several
          // elements, which Playwright's strict mode refuses. Any language but `en` expects the
          // Polish name.
          await expect(page.locator(selector).first()).toHaveAccessibleName(
            language === 'en' ? english : polish,
          );
        }
      });
    }
  }
});
