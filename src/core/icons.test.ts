import { describe, expect, expectTypeOf, it } from 'vitest';
import { effect } from 'vue';
import { Icon, icons, setCustomIcon, type ImageMarkup } from './icons';
import { imageMarkup } from './imageMarkup';

// Names the screens ask the table for; every one must have artwork.
const screenNames = [
  ...'add arrowRight back block bookingsPin calendarSimple calendarX camera check checked chevronDown'.split(
    ' ',
  ),
  ...'chevronLeft chevronLeftSimple chevronRight chevronRightSimple clear clearx clock clockDuration'.split(
    ' ',
  ),
  ...'confirmedCalendar deleteOutline desk discardIcon edit emptyResults end equipment err_bubble'.split(' '),
  ...'exclamation exclamationCircle exclamation_triangle fakeQrcode filters findPerson hidePass history'.split(
    ' ',
  ),
  ...'home langENG langPL left list logOut mail mail_bubble marker menu minus noNotificationsBell'.split(' '),
  ...'notConfirmedCalendar notificationBell ok_bubble others othersIcon padlock padlockClick padlockOpen'.split(
    ' ',
  ),
  ...'park password permissions plateNumber plus plus_book questionCircle recurrent releaseSpace'.split(' '),
  ...'reportProblem reservationsCalendarView reservationsListViev right room save scanner search secure'.split(
    ' ',
  ),
  ...'server settings showPass statusCancelled statusConfirmed statusDiscarded statusEmpty'.split(' '),
  ...'statusSelectedForBooking statusWaiting statusWaitingAboveLimit times trash trashIcon unavailable'.split(
    ' ',
  ),
  ...'user userFilter userLogin userProfile users'.split(' '),
  // the locked overlay's default and the partial-availability page's route type
  'locked',
  'parking',
  ...'QEVlogoHorizontal QEVlogoVertical QEVdesklogoHorizontal QEVparklogoHorizontal'.split(' '),
  ...'QEVroomlogoHorizontal QEVLockerlogoHorizontal'.split(' '),
];

describe('icon table', () => {
  it.each(screenNames)('holds an SVG image for %s', (name) => {
    const markup = icons[name];
    expect(markup.startsWith('<svg')).toBe(true);
    const doc = new DOMParser().parseFromString(markup, 'image/svg+xml');
    expect(doc.documentElement.nodeName).toBe('svg');
    expect(doc.querySelector('parsererror')).toBeNull();
  });

  it('never reaches into the object prototype', () => {
    expect(Icon('constructor')).toBe('');
    expect(Icon('__proto__')).toBe('');
    expect(Icon('toString', 'x')).toBe('');
  });
});

describe('Icon', () => {
  it.each([
    ['check', 'green big', '<svg class="green big" xmlns='],
    ['check', '', '<svg xmlns='],
    ['check', undefined, '<svg xmlns='],
    ['check', '"><script>', '<svg class="&quot;&gt;&lt;script&gt;" xmlns='],
  ])('puts the class text %s/%s on the opening tag', (name, classText, opening) => {
    const markup = Icon(name, classText);
    expect(markup.startsWith(opening)).toBe(true);
    expect(markup.match(/<svg/g)).toHaveLength(1);
    expect(markup.endsWith(icons.check.slice(4))).toBe(true);
  });

  it.each([['nope'], [''], [undefined], [42]])('gives an empty text for %s', (name) => {
    expect(Icon(name, 'cls')).toBe('');
  });
});

describe('custom icons', () => {
  it('stores an escaped image element under the logo name followed by "_custom"', () => {
    const markup = imageMarkup({ src: 'https://h/a?x=1&y="2"', alt: '<b>', id: 'QEVlogoVertical' });
    expect(setCustomIcon('QEVlogoVertical', markup)).toBe('QEVlogoVertical_custom');
    const holder = document.createElement('div');
    holder.innerHTML = Icon('QEVlogoVertical_custom', 'logo');
    const image = holder.querySelector('img')!;
    expect(holder.children).toHaveLength(1);
    expect(image.getAttribute('src')).toBe('https://h/a?x=1&y="2"');
    expect(image.getAttribute('alt')).toBe('<b>');
    expect(image.id).toBe('QEVlogoVertical');
    expect(image.getAttribute('draggable')).toBe('false');
    expect(image.className).toBe('logo');
    expect(icons.QEVlogoVertical.startsWith('<svg')).toBe(true);
  });

  it('lets a shown logo follow a replaced entry', () => {
    const seen: string[] = [];
    const stop = effect(() => {
      seen.push(Icon('QEVlogoHorizontal_custom'));
    });
    setCustomIcon('QEVlogoHorizontal', imageMarkup({ src: 'https://h/one.png' }));
    setCustomIcon('QEVlogoHorizontal', imageMarkup({ src: 'https://h/two.png' }));
    stop.effect.stop();
    expect(seen.map((markup) => markup.match(/src="([^"]*)"/)?.[1] ?? '')).toEqual([
      '',
      'https://h/one.png',
      'https://h/two.png',
    ]);
  });

  it('takes as custom markup only what imageMarkup made', () => {
    expectTypeOf<string>().not.toExtend<ImageMarkup>();
    expectTypeOf(imageMarkup({ src: 'a' })).toExtend<ImageMarkup>();
  });
});
