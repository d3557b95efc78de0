// The demo organisation: Lumara, with offices in Warsaw and Kraków. The buildings, floors, people
// and catalogues are fixed; bookings and notifications are laid out around the server's "now", so
// the demo always has something coming up and something in its history.

import { createHash } from 'node:crypto';
import type { BookingRules } from './availability';
import { at, localDate, localIso, workday } from './clock';
import type {
  Account,
  Alert,
  Booking,
  Building,
  ExtrasCatalog,
  Floor,
  Organisation,
  PlanArea,
  PlanRect,
  Resource,
  ResourceTypeId,
  ServerConfig,
  Team,
  Texts,
} from './types';

export const COMPANY = 'Lumara';
/**
 * The .example ending is reserved for documentation, so an address built from it belongs to no
 * real mailbox.
 */
export const MAIL_DOMAIN = 'lumara.example';

/**
 * Sign-in names and passwords of the demo. They exist only in this demo server and are printed by
 * `npm start`; keep them here and nowhere else.
 */
export const DEMO_SIGN_INS = {
  anna: 'anna-demo',
  piotr: 'piotr-demo',
  kasia: 'kasia-demo',
  michal: 'michal-demo',
  agnieszka: 'agnieszka-demo',
  marek: 'marek-demo',
  ewa: 'ewa-demo',
  zofia: 'zofia-demo',
  jan: 'jan-demo',
  gosc: 'gosc-demo',
} as const;

/**
 * Account 11 carries this value as its kioskId, and that is what a lookup by kiosk compares. It is
 * separate from the account's username, kiosk-waw.
 */
export const KIOSK_ID = 'KIOSK-WAW-RECEPCJA';
/** A kiosk whose account an administrator switched off. */
export const LOCKED_KIOSK_ID = 'KIOSK-KRK-STARY';

/**
 * Takes the part before the @ only. Accounts and the attendees of booking 5003 both go through it,
 * so an invited colleague's address is written exactly as in that colleague's account.
 */
const mail = (local: string) => `${local}@${MAIL_DOMAIN}`;

/**
 * The username must be a key of DEMO_SIGN_INS, so an account without a listed password does not
 * compile. A null mailbox gives a null email and not an address with an empty local part. The
 * extra fields are spread last and win over the defaults, which describe an unlocked person with
 * no team and no manager role.
 */
function person(
  id: number,
  username: keyof typeof DEMO_SIGN_INS,
  name: string,
  mailbox: string | null,
  more: Partial<Account> = {},
): Account {
  return {
    id,
    username,
    name,
    email: mailbox === null ? null : mail(mailbox),
    password: DEMO_SIGN_INS[username],
    teamId: null,
    isManager: false,
    isPrimaryManager: false,
    locked: false,
    platenumber: '',
    impersonate: false,
    ...more,
  };
}

/**
 * Built apart from person() because a kiosk's username has no entry in DEMO_SIGN_INS. With
 * satisfies the object is checked against Account while its inferred type keeps kioskId as a plain
 * string that is certainly present.
 */
function kiosk(id: number, username: string, name: string, mailbox: string, kioskId: string, locked = false) {
  // A kiosk never signs in with a password: its empty one matches nothing.
  return {
    id,
    username,
    name,
    email: mail(mailbox),
    password: '',
    teamId: null,
    isManager: false,
    isPrimaryManager: false,
    locked,
    platenumber: '',
    impersonate: false,
    kioskId,
  } satisfies Account;
}

/**
 * Bookings, notices and teams refer to these people by number, so an id here can't change alone.
 * The manager flags repeat what seedTeams says: accounts 1 and 8 are primary managers and 6 is a
 * deputy, and both places must be edited together. The objects are new on each call, which matters
 * because addDemoLockers later writes a locker into account 1.
 */
export function seedAccounts(): Account[] {
  return [
    person(1, 'anna', 'Anna Kowalska', 'anna.kowalska', {
      teamId: 'analytics',
      isManager: true,
      isPrimaryManager: true,
      impersonate: true,
      platenumber: 'WA 5821K',
    }),
    person(2, 'piotr', 'Piotr Nowak', 'piotr.nowak', {
      teamId: 'analytics',
      platenumber: 'WX 1043P',
      boundLockerId: 501,
    }),
    person(3, 'kasia', 'Katarzyna Wiśniewska', 'katarzyna.wisniewska', { teamId: 'analytics' }),
    person(4, 'michal', 'Michał Kamiński', 'michal.kaminski', {
      teamId: 'analytics',
      platenumber: 'WI 77310',
    }),
    person(5, 'agnieszka', 'Agnieszka Dąbrowska', 'agnieszka.dabrowska', { teamId: 'analytics' }),
    // Deputy manager of the analytics team: a manager, not the primary one.
    person(6, 'marek', 'Marek Wójcik', 'marek.wojcik', {
      teamId: 'analytics',
      isManager: true,
      impersonate: true,
    }),
    person(7, 'ewa', 'Ewa Lewandowska', 'ewa.lewandowska', { teamId: 'sales', platenumber: 'KR 7G210' }),
    person(8, 'zofia', 'Zofia Mazur', 'zofia.mazur', {
      teamId: 'sales',
      isManager: true,
      isPrimaryManager: true,
      impersonate: true,
    }),
    person(9, 'jan', 'Jan Zając', 'jan.zajac', { teamId: 'sales', locked: true }),
    // A directory entry without a mailbox: the server refuses it with "noMail".
    person(10, 'gosc', 'Konto gościnne', null),
    kiosk(11, 'kiosk-waw', 'Kiosk – recepcja Warszawa', 'kiosk.recepcja.waw', KIOSK_ID),
    kiosk(12, 'kiosk-krk', 'Kiosk – Kraków (wyłączony)', 'kiosk.krk', LOCKED_KIOSK_ID, true),
    ...analyticsDirectory(),
  ];
}

/**
 * The rest of the analytics team: directory entries without a demo sign-in (their empty password
 * matches nothing), so that Anna's team calendar has a team of a realistic size. Ada and Adam
 * Sikora got mailboxes that differ only in "_" against "-".
 */
export const ANALYTICS_DIRECTORY: readonly [id: number, name: string, mailbox: string][] = [
  [21, 'Ada Sikora', 'a_sikora'],
  [22, 'Adam Sikora', 'a-sikora'],
  [23, 'Bartosz Zieliński', 'bartosz.zielinski'],
  [24, 'Natalia Szymańska', 'natalia.szymanska'],
  [25, 'Krzysztof Woźniak', 'krzysztof.wozniak'],
  [26, 'Magdalena Kozłowska', 'magdalena.kozlowska'],
  [27, 'Tomasz Jankowski', 'tomasz.jankowski'],
  [28, 'Aleksandra Wojciechowska', 'aleksandra.wojciechowska'],
  [29, 'Paweł Kwiatkowski', 'pawel.kwiatkowski'],
  [30, 'Julia Krawczyk', 'julia.krawczyk'],
  [31, 'Łukasz Grabowski', 'lukasz.grabowski'],
  [32, 'Monika Pawłowska', 'monika.pawlowska'],
  [33, 'Rafał Nowicki', 'rafal.nowicki'],
  [34, 'Beata Adamczyk', 'beata.adamczyk'],
  [35, 'Grzegorz Dudek', 'grzegorz.dudek'],
  [36, 'Karolina Wieczorek', 'karolina.wieczorek'],
];

/**
 * Turns the directory rows into accounts. person() can't be used here, as it accepts only
 * usernames that have a demo password; the mailbox doubles as the username instead. Ids start at
 * 21, clear of the twelve accounts listed by hand.
 */
function analyticsDirectory(): Account[] {
  return ANALYTICS_DIRECTORY.map(([id, name, mailbox]) => ({
    id,
    username: mailbox,
    name,
    email: mail(mailbox),
    password: '',
    teamId: 'analytics',
    isManager: false,
    isPrimaryManager: false,
    locked: false,
    platenumber: '',
    impersonate: false,
  }));
}

/**
 * The team ids are the strings that accounts hold in teamId, and 'sales' is named once more in
 * seedBookingRules as the team let into the courtyard. Renaming a team means changing all of these
 * places, since a mismatch would still compile wherever the field is a plain string.
 */
export function seedTeams(): Team[] {
  return [
    { id: 'analytics', name: 'Zespół Analiz Danych', primaryManagerId: 1, deputyIds: [6] },
    { id: 'sales', name: 'Dział Sprzedaży', primaryManagerId: 8, deputyIds: [] },
  ];
}

/**
 * The three lists use separate id ranges: 1 to 8, 11 to 13 and 21 to 24. Resources list ids from
 * the first in equipment and from the second in additionalEquipment. A booking names an extra by
 * id and type: booking 5003 asks for six of 21, from catering, with type 2, and one of 11, from
 * the additional equipment, with type 1. Removing an entry leaves such references pointing at
 * nothing.
 */
export function seedExtras(): ExtrasCatalog {
  return {
    equipment: [
      { id: 1, name: 'Projektor', image: 'projektor.svg' },
      { id: 2, name: 'Telewizor 65"' },
      { id: 3, name: 'Tablica suchościeralna' },
      { id: 4, name: 'Zestaw do wideokonferencji', image: 'wideokonferencja.svg' },
      { id: 5, name: 'Monitor 27"' },
      { id: 6, name: 'Stacja dokująca USB-C' },
      { id: 7, name: 'Ładowarka samochodów elektrycznych' },
      { id: 8, name: 'Biurko z regulacją wysokości' },
    ],
    additional_equipment: [
      { id: 11, name: 'Flipchart' },
      { id: 12, name: 'Mikrofon bezprzewodowy' },
      { id: 13, name: 'Przedłużacz z listwą' },
    ],
    catering: [
      { id: 21, name: 'Kawa i herbata', image: 'kawa.svg' },
      { id: 22, name: 'Woda mineralna' },
      { id: 23, name: 'Ciastka i owoce' },
      { id: 24, name: 'Lunch', image: 'lunch.svg' },
    ],
  };
}

/**
 * Switches every listed feature on, so that no part of the demo is hidden by configuration;
 * multiResources is the one entry that holds a number and not a flag. The weekdays for recurring
 * bookings are the same 1 to 5 that seedOrganisation grants under permissions, so a change to the
 * working week belongs in both.
 */
export function seedServerConfig(): ServerConfig {
  return {
    features: {
      notifications: true,
      map: true,
      teamCalendar: true,
      teamCalendarNew: true,
      recurrentEvents: true,
      impersonateEvents: true,
      findPerson: true,
      reportProblem: true,
      othersLocks: true,
      userStatus: true,
      catering: true,
      equipment: true,
      additionalEquipment: true,
      allDay: true,
      meetingTitle: true,
      onlineMeeting: true,
      multiResources: 3,
      room: true,
    },
    functions: { desk: true, room: true, parking: true, others: true },
    recurrentOptions: { types: ['daily', 'weekly', 'monthly', 'custom'], weekdays: [1, 2, 3, 4, 5] },
    accessChannels: { app: true, outlook: true, www: true },
    additional_info: { timeStep: 5, others_text: 'Szafki' },
  };
}

/**
 * Filled in once, when the module loads, so COMPANY has to be declared above it. The name lands
 * inside a CSS comment: one containing the closing mark of such a comment would end it early and
 * spoil the rules below.
 */
const STYLE_SHEET = `/* ${COMPANY}: colours of the organisation */
:root {
  --customer-primary: #0b6e4f;
  --customer-accent: #f2a541;
}
`;

// ---------------------------------------------------------------------------------------------
// Buildings, floors and resources

/** How far ahead, in hours, the Warsaw building and each of its floors take bookings. */
const WARSAW_ADVANCE_HOURS = 336;

/**
 * The one part of the organisation kept as a module constant and not built by a function.
 * seedOrganisation therefore clones it; otherwise two stores in one process would share the same
 * building objects, and a change made through one would show in the other. Warsaw's 336 hours are
 * 14 days, while Kraków names no advance limit of its own.
 */
const BUILDINGS: Building[] = [
  {
    id: 1,
    location_name: 'Warszawa – Biurowiec Aurora',
    address: 'ul. Świetlna 12, 00-950 Warszawa',
    type: 1,
    time_from: '7:00',
    time_to: '20:00',
    max_advance_time: WARSAW_ADVANCE_HOURS,
    additional_info: { requires_plate_number: false },
  },
  {
    id: 2,
    location_name: 'Kraków – Kamienica Pod Sową',
    address: 'ul. Sowia 7, 31-000 Kraków',
    type: 1,
    time_from: '8:00',
    time_to: '18:00',
    additional_info: { requires_plate_number: false },
  },
];

/**
 * x and y are the corner with the smallest coordinates, in the units of the floor's image_w and
 * image_h. y grows upwards on these plans: desks() subtracts from it to reach the next row down. A
 * shape fits when x + w and y + h stay within the image size; touching the edge is allowed.
 */
const rect = (x: number, y: number, w: number, h: number): PlanRect => ({ x, y, w, h });
const area = (kind: PlanArea['kind'], label: string, r: PlanRect): PlanArea => ({ kind, label, rect: r });

/**
 * Derives the plan's file name from the id, so floor 11 needs a plan-11.svg, and asks for a plate
 * number only on parking floors (type 2). The type also limits what may stand here: the seed tests
 * expect each resource to have the same type as its floor. Fields in more win over the defaults,
 * which is how floor 22 gets its own hours, 8:00 to 17:00 inside the building's 8:00 to 18:00.
 */
function floor(
  id: number,
  parent: number,
  name: string,
  type: ResourceTypeId,
  size: [number, number],
  areas: PlanArea[],
  more: Partial<Floor> = {},
): Floor {
  return {
    id,
    parent_id: parent,
    location_name: name,
    type,
    // "0:00" for both: the floor keeps its building's opening hours.
    time_from: '0:00',
    time_to: '0:00',
    mapimage: `plan-${id}.svg`,
    image_w: size[0],
    image_h: size[1],
    additional_info: { requires_plate_number: type === 2 },
    areas,
    ...more,
  };
}

/**
 * Resources point at these ids through location_id, and seedBookingRules uses 13 and 23 as keys,
 * so renumbering a floor reaches well beyond this list. The named areas are only drawn around the
 * resources: nothing here checks that a desk keeps clear of the corridor, so compare the
 * rectangles when moving either.
 */
export function seedFloors(): Floor[] {
  // A floor is held to the advance limit of its own record only, so the Warsaw floors name theirs.
  const warsaw = (f: Floor): Floor =>
    f.parent_id === 1 ? { ...f, max_advance_time: WARSAW_ADVANCE_HOURS } : f;
  // The mapping at the end runs over the finished floors. A new floor with parent 1 gets the 336
  // hours without being told, and a max_advance_time passed to floor() for such a floor would be
  // overwritten. Kraków floors come through unchanged.
  return [
    floor(
      11,
      1,
      'Piętro 1 – open space',
      1,
      [1400, 800],
      [
        area('corridor', 'Korytarz', rect(160, 360, 1220, 80)),
        area('stairs', 'Klatka schodowa', rect(20, 20, 120, 340)),
        area('kitchen', 'Kuchnia', rect(1200, 460, 180, 320)),
        area('wc', 'WC', rect(1200, 20, 180, 320)),
      ],
    ),
    floor(
      12,
      1,
      'Piętro 2 – strefa projektowa',
      1,
      [1400, 800],
      [
        area('corridor', 'Korytarz', rect(20, 360, 1360, 80)),
        area('kitchen', 'Aneks kuchenny', rect(1160, 460, 220, 320)),
        area('stairs', 'Klatka schodowa', rect(1160, 20, 220, 320)),
      ],
    ),
    floor(
      13,
      1,
      'Piętro 3 – sale konferencyjne',
      3,
      [1200, 700],
      [
        area('corridor', 'Korytarz', rect(20, 300, 1160, 100)),
        area('reception', 'Recepcja', rect(900, 20, 280, 260)),
        area('storage', 'Magazyn', rect(190, 120, 200, 160)),
      ],
    ),
    floor(
      14,
      1,
      'Garaż -1',
      2,
      [1200, 600],
      [
        area('driveway', 'Droga dojazdowa', rect(20, 230, 1160, 140)),
        area('stairs', 'Wyjście do wind', rect(1060, 20, 120, 190)),
      ],
    ),
    floor(
      15,
      1,
      'Parter – szafki',
      4,
      [800, 500],
      [
        area('reception', 'Recepcja', rect(480, 20, 300, 200)),
        area('corridor', 'Hol', rect(20, 240, 760, 60)),
      ],
    ),
    floor(
      21,
      2,
      'Piętro 1',
      1,
      [1200, 700],
      [
        area('corridor', 'Korytarz', rect(20, 300, 1160, 80)),
        area('kitchen', 'Kuchnia', rect(980, 400, 200, 280)),
        area('stairs', 'Schody', rect(980, 20, 200, 260)),
      ],
    ),
    floor(22, 2, 'Piętro 2 – sale', 3, [1000, 600], [area('corridor', 'Korytarz', rect(20, 260, 960, 80))], {
      time_from: '8:00',
      time_to: '17:00',
    }),
    floor(23, 2, 'Parking podwórzowy', 2, [1000, 500], [area('driveway', 'Wjazd', rect(20, 190, 960, 120))]),
    floor(
      24,
      2,
      'Parter – szafki i rowery',
      4,
      [800, 500],
      [area('corridor', 'Sień', rect(20, 220, 760, 60))],
    ),
  ].map(warsaw);
}

/**
 * Fills in what follows from the type: a room (3) seats four unless told otherwise and anything
 * else counts as one, and parking places (2) ask for a plate number. The QR id is the resource id
 * padded to seven digits, so 101 becomes VRN0000101; padding never cuts digits, so distinct ids
 * give distinct codes. locker stays false even for type 4, because the bicycle stands share that
 * type; lockers() sets it itself.
 */
function resource(
  id: number,
  name: string,
  type: ResourceTypeId,
  floorId: number,
  r: PlanRect,
  more: Partial<Resource> = {},
): Resource {
  return {
    id,
    name,
    type,
    location_id: floorId,
    rect: r,
    image: '',
    capacity: type === 3 ? 4 : 1,
    equipment: [],
    additionalEquipment: [],
    catering: false,
    requires_plate_number: type === 2,
    integrated: 0,
    qrId: `VRN${String(id).padStart(7, '0')}`,
    locker: false,
    ...more,
  };
}

/** A block of desks in rows, numbered left to right and top row first. */
function desks(
  firstId: number,
  floorId: number,
  prefix: string,
  firstNo: number,
  origin: [number, number],
  cols: number,
  rows: number,
  more: (n: number) => Partial<Resource> = () => ({}),
): Resource[] {
  const out: Resource[] = [];
  for (let row = 0; row < rows; row++) {
    for (let col = 0; col < cols; col++) {
      // One zero-based index drives the id, the printed number and the extra fields. In the first
      // Warsaw block of ten columns, row 1 and column 0 give n = 10: id 111, name "Biurko 1.11",
      // rectangle at (180, 560).
      const n = row * cols + col;
      const no = String(firstNo + n).padStart(2, '0');
      // Desks are 80 by 60 on a grid of 95 by 100, which leaves gaps of 15 and 40. The origin is
      // the top left desk, and each further row lies 100 lower, so origin y less 100 for each
      // extra row must not drop below zero.
      const r = rect(origin[0] + col * 95, origin[1] - row * 100, 80, 60);
      // more receives the zero-based n and not the number on the desk, so n = 7 configures the
      // eighth desk of the block.
      out.push(resource(firstId + n, `Biurko ${prefix}.${no}`, 1, floorId, r, more(n)));
    }
  }
  return out;
}

/**
 * The ev list holds place numbers as printed, counted from 1, and not resource ids: [8] in the
 * Kraków row equips place P-08, which is resource 808. Equipment 7 is the car charger of the
 * catalogue. Numbering starts again at P-01 in each call, so a second row on the same floor needs
 * its names replaced by the caller.
 */
function parkingRow(firstId: number, floorId: number, count: number, y: number, ev: number[]): Resource[] {
  return Array.from({ length: count }, (_, i) =>
    resource(
      firstId + i,
      `Miejsce P-${String(i + 1).padStart(2, '0')}`,
      2,
      floorId,
      rect(40 + i * 70, y, 60, 110),
      {
        equipment: ev.includes(i + 1) ? [7] : [],
      },
    ),
  );
}

/**
 * Six lockers to a row, each new row 90 higher. The seventh Warsaw locker has i = 6, so it starts
 * the second row: id 507, "Szafka L-07", at (40, 410). That floor is 500 high and has room for two
 * rows only; a thirteenth locker would reach y 570 and fail the floor plan test.
 */
function lockers(firstId: number, floorId: number, count: number, origin: [number, number], label: string) {
  return Array.from({ length: count }, (_, i) =>
    resource(
      firstId + i,
      `${label}-${String(i + 1).padStart(2, '0')}`,
      4,
      floorId,
      rect(origin[0] + (i % 6) * 60, origin[1] + Math.floor(i / 6) * 90, 50, 70),
      { locker: true },
    ),
  );
}

/**
 * Bookings, bound lockers and tests name these resources by id, so the first id of each block is
 * fixed. Blocks on one floor can follow each other directly: the open space takes 101 to 120 and
 * the quiet zone starts at 121. A third row of ten desks would reuse 121 to 124, and with them the
 * QR ids derived from the id, so an enlarged block needs a free range.
 */
export function seedResources(): Resource[] {
  // Indices 0, 3, 6 and so on, that is desks 101, 104 and 107, get a monitor, a docking station
  // and a picture; the others get the docking station alone.
  const docked = (n: number): Partial<Resource> =>
    n % 3 === 0 ? { equipment: [5, 6], image: 'biurko-monitor.svg' } : { equipment: [6] };
  return [
    // Warsaw, floor 1: twenty desks in the open space and four in the quiet zone.
    ...desks(101, 11, '1', 1, [180, 660], 10, 2, docked),
    ...desks(121, 11, '1', 21, [180, 220], 4, 1, () => ({ equipment: [5] })),
    // Warsaw, floor 2: standing desks; one kept for the IT team, one broken.
    ...desks(201, 12, '2', 1, [60, 660], 8, 2, (n) => {
      // Index 7 is desk 208, the last of the top row. It carries a message in both languages that
      // says why it can't be booked. The seeded bookings leave it out, as they do desk 213 below.
      if (n === 7)
        return {
          equipment: [8],
          disabled: {
            message: { pl: 'Biurko zarezerwowane dla zespołu IT', en: 'Desk reserved for the IT team' },
          },
        };
      // Index 12 is desk 213. It is marked by a plain flag with no message, so the demo shows both
      // ways a desk can be unavailable.
      if (n === 12) return { equipment: [8], outOfService: true };
      return { equipment: [8, 5] };
    }),
    // Warsaw, floor 3: meeting rooms.
    resource(301, 'Sala Wisła', 3, 13, rect(40, 440, 400, 240), {
      capacity: 12,
      image: 'sala-wisla.svg',
      equipment: [1, 4],
      additionalEquipment: [11, 12],
      catering: true,
      integrated: 1,
    }),
    resource(302, 'Sala Odra', 3, 13, rect(460, 440, 260, 240), {
      capacity: 8,
      image: 'sala-odra.svg',
      equipment: [2, 3],
      additionalEquipment: [11],
      catering: true,
      integrated: 1,
    }),
    resource(303, 'Sala Warta', 3, 13, rect(740, 440, 180, 240), { capacity: 4, equipment: [3] }),
    // A U-shaped hall around the storeroom: its centre of mass lies in the storeroom.
    resource(304, 'Sala Bug', 3, 13, rect(40, 20, 500, 260), {
      outline: [
        [40, 20],
        [540, 20],
        [540, 280],
        [390, 280],
        [390, 120],
        [190, 120],
        [190, 280],
        [40, 280],
      ],
      capacity: 20,
      image: 'sala-bug.svg',
      equipment: [1, 2, 4],
      additionalEquipment: [11, 12, 13],
      catering: true,
      integrated: 1,
    }),
    resource(305, 'Budka Skupienie', 3, 13, rect(560, 20, 120, 140), { capacity: 1 }),
    resource(306, 'Sala Narew', 3, 13, rect(940, 440, 240, 240), {
      capacity: 6,
      equipment: [2],
      disabled: {
        message: { pl: 'Remont do końca miesiąca', en: 'Under renovation until the end of the month' },
      },
    }),
    // Warsaw garage: sixteen places above the driveway, two of them with chargers.
    ...parkingRow(401, 14, 14, 400, [1, 2]),
    ...parkingRow(415, 14, 2, 90, []).map((r, i) => ({ ...r, name: `Miejsce P-${15 + i}` })),
    // Warsaw ground floor lockers.
    ...lockers(501, 15, 12, [40, 320], 'Szafka L'),
    // Kraków, floor 1.
    ...desks(601, 21, 'K1', 1, [60, 580], 8, 2, () => ({ equipment: [5] })),
    ...desks(617, 21, 'K1', 17, [60, 200], 4, 1),
    // Kraków, floor 2: rooms.
    resource(701, 'Sala Wawel', 3, 22, rect(40, 360, 400, 220), {
      capacity: 10,
      image: 'sala-wawel.svg',
      equipment: [1, 4],
      additionalEquipment: [11],
      catering: true,
      integrated: 1,
    }),
    resource(702, 'Sala Kazimierz', 3, 22, rect(460, 360, 280, 220), { capacity: 6, equipment: [2, 3] }),
    resource(703, 'Sala Planty', 3, 22, rect(40, 20, 260, 220), { capacity: 4, equipment: [3] }),
    // Kraków courtyard parking.
    ...parkingRow(801, 23, 8, 330, [8]),
    // Kraków ground floor: lockers and two bicycle stands.
    ...lockers(901, 24, 6, [40, 300], 'Szafka K'),
    resource(907, 'Stojak rowerowy 1', 4, 24, rect(60, 40, 160, 120)),
    resource(908, 'Stojak rowerowy 2', 4, 24, rect(260, 40, 160, 120)),
  ];
}

// ---------------------------------------------------------------------------------------------
// Bookings and notifications, around "now"

/** Stable edit key of a seeded booking, so tests can name it without reading it first. */
export function reservationHash(id: number): string {
  // The key depends on the id alone and not on the start time, so booking 5001 has the same key
  // after each restart and in each scenario that keeps the id. It is cut to 24 hexadecimal digits;
  // changing the prefix or the length changes the keys of all seeded bookings at once.
  return createHash('sha256').update(`booking:${id}`).digest('hex').slice(0, 24);
}

/**
 * A booking in shorthand. Only what differs from an ordinary confirmed booking is written out, and
 * booking() supplies the rest.
 */
interface BookingLine {
  id: number;
  resourceId: number;
  userId: number;
  /**
   * Counted in working days from today, not calendar days: seen from a Friday, 1 is the following
   * Monday and -1 is Thursday. Negative values make history.
   */
  day: number;
  from: string;
  /**
   * Falls on the same day as from, so it has to be the later of the two; a booking past midnight
   * can't be written as one line.
   */
  to: string;
  status?: Booking['status'];
  /**
   * Spread last in booking(), so it can replace a default as well as add a field.
   */
  more?: Partial<Booking>;
}

function booking(today: Date, line: BookingLine): Booking {
  const day = workday(today, line.day);
  return {
    id: line.id,
    resourceId: line.resourceId,
    userId: line.userId,
    createdById: line.userId,
    start: at(day, line.from),
    end: at(day, line.to),
    status: line.status ?? 'confirmed',
    rbsubject: '',
    platenumber: '',
    extras: [],
    attendees: [],
    reservation_hash: reservationHash(line.id),
    disabled: [],
    hide: [],
    ...line.more,
  };
}

/**
 * Everything is placed relative to now, so the demo looks the same whichever day it starts.
 * seedAlerts refers to 5001, 5004, 5009, 5017 and 5023 by number; their holders and days feed the
 * notices, so changing one of these lines changes a notice as well. A status such as
 * waitingAboveLimit is simply written into the line and is not worked out from the limits in
 * seedBookingRules.
 */
export function seedBookings(now: Date): Booking[] {
  const lines: BookingLine[] = [
    // Piotr: a desk today, parking and a meeting ahead, a booking his manager made, and history.
    { id: 5001, resourceId: 107, userId: 2, day: 0, from: '08:00', to: '17:00', status: 'waiting' },
    {
      id: 5002,
      resourceId: 403,
      userId: 2,
      day: 1,
      from: '08:00',
      to: '17:00',
      more: { platenumber: 'WX 1043P' },
    },
    {
      id: 5003,
      resourceId: 301,
      userId: 2,
      day: 2,
      from: '10:00',
      to: '11:30',
      more: {
        rbsubject: 'Planowanie sprintu',
        extras: [
          { extra_id: 21, type: 2, quantity: 6 },
          { extra_id: 11, type: 1, quantity: 1 },
        ],
        attendees: [mail('anna.kowalska'), mail('katarzyna.wisniewska')],
      },
    },
    { id: 5004, resourceId: 112, userId: 2, day: 3, from: '09:00', to: '17:00', more: { createdById: 1 } },
    {
      id: 5005,
      resourceId: 205,
      userId: 2,
      day: 5,
      from: '08:00',
      to: '16:00',
      status: 'waitingAboveLimit',
      more: { status_manager: 'waitingAboveLimit' },
    },
    { id: 5006, resourceId: 505, userId: 2, day: 0, from: '07:00', to: '20:00' },
    { id: 5007, resourceId: 107, userId: 2, day: -1, from: '08:00', to: '16:00' },
    { id: 5008, resourceId: 108, userId: 2, day: -3, from: '08:00', to: '16:00', status: 'released' },
    {
      id: 5009,
      resourceId: 302,
      userId: 2,
      day: -5,
      from: '13:00',
      to: '14:00',
      status: 'rejected',
      more: { rbsubject: 'Demo dla klienta' },
    },
    { id: 5010, resourceId: 110, userId: 2, day: -8, from: '08:00', to: '16:00', status: 'deleted' },
    // An old booking written the way older servers report times.
    {
      id: 5011,
      resourceId: 404,
      userId: 2,
      day: -10,
      from: '09:05',
      to: '15:00',
      more: { legacyTimes: true, platenumber: 'WX 1043P' },
    },
    // Anna, the team's primary manager.
    { id: 5012, resourceId: 115, userId: 1, day: 1, from: '08:30', to: '16:30' },
    {
      id: 5013,
      resourceId: 401,
      userId: 1,
      day: 1,
      from: '08:00',
      to: '17:00',
      more: { platenumber: 'WA 5821K' },
    },
    {
      id: 5014,
      resourceId: 701,
      userId: 1,
      day: 6,
      from: '11:00',
      to: '12:00',
      more: { rbsubject: 'Przegląd kwartalny Kraków' },
    },
    { id: 5015, resourceId: 115, userId: 1, day: -2, from: '08:30', to: '16:30' },
    // The rest of the team, for the team calendar; Kasia waits for her manager's approval.
    { id: 5016, resourceId: 113, userId: 3, day: 1, from: '09:00', to: '17:00' },
    {
      id: 5017,
      resourceId: 113,
      userId: 3,
      day: 4,
      from: '09:00',
      to: '17:00',
      status: 'waiting',
      more: { status_manager: 'waiting' },
    },
    { id: 5018, resourceId: 114, userId: 3, day: -1, from: '09:00', to: '17:00' },
    { id: 5019, resourceId: 116, userId: 4, day: 1, from: '07:30', to: '15:30' },
    {
      id: 5020,
      resourceId: 116,
      userId: 4,
      day: 2,
      from: '07:30',
      to: '15:30',
      status: 'waiting',
      more: { status_manager: 'waiting' },
    },
    { id: 5021, resourceId: 117, userId: 5, day: 3, from: '10:00', to: '18:00' },
    { id: 5022, resourceId: 118, userId: 6, day: 1, from: '08:00', to: '16:00' },
    // Sales, in Kraków.
    { id: 5023, resourceId: 603, userId: 7, day: 1, from: '08:00', to: '16:00' },
    {
      id: 5024,
      resourceId: 802,
      userId: 7,
      day: 2,
      from: '08:00',
      to: '16:00',
      more: { platenumber: 'KR 7G210' },
    },
    {
      id: 5025,
      resourceId: 702,
      userId: 8,
      day: 2,
      from: '14:00',
      to: '15:00',
      more: { rbsubject: 'Spotkanie działu' },
    },
    ...analyticsBookings(now),
  ];
  // One now serves all lines, so a seed that runs across midnight can't spread its bookings over
  // two different todays.
  return lines.map((line) => booking(now, line));
}

/**
 * Bookings of the analytics directory people, for the team calendar: every status, a day with
 * several bookings of one person, and bookings over the approval limit. They use the standing
 * desks of Warsaw floor 2, a parking place and rooms in Kraków, away from the desks of floor 1.
 */
function analyticsBookings(now: Date): BookingLine[] {
  // Two hours before now, in milliseconds. Rows 5031 and 5051 refer to the same object, but
  // booking() spreads its field into each result, so the two bookings stay independent.
  const cancelled = { cancelledAt: now.getTime() - 2 * 3_600_000 };
  // Without as const the value would widen to string and no longer fit the fixed set that
  // status_manager accepts.
  const overLimit = { status_manager: 'waitingAboveLimit' } as const;
  const waiting = { status_manager: 'waiting' } as const;
  // The columns are positional and the first four are all numbers, so swapping resource and person
  // still compiles; the reference test is what notices. Person 21 has three bookings on working
  // day 1 that follow one another without overlap: 8 to 9 cancelled, 9 to 12 confirmed, 13 to 17
  // waiting. Person 30 has none, which gives the team calendar an empty row.
  const rows: [number, number, number, number, string, string, Booking['status'], Partial<Booking>?][] = [
    // id, resource, person, working day, from, to, status
    [5031, 201, 21, 1, '08:00', '09:00', 'deleted', cancelled],
    [5032, 413, 21, 1, '09:00', '12:00', 'confirmed', { platenumber: 'WE 40211' }],
    [5033, 201, 21, 1, '13:00', '17:00', 'waiting', waiting],
    [5034, 201, 21, 2, '08:00', '16:00', 'waiting', waiting],
    [5035, 201, 21, -1, '08:00', '16:00', 'confirmed'],
    [5036, 202, 22, 1, '08:00', '16:00', 'confirmed'],
    [5037, 202, 22, 3, '08:00', '16:00', 'waiting', waiting],
    [5038, 203, 23, 2, '08:00', '10:00', 'waitingAboveLimit', overLimit],
    [5039, 203, 23, 2, '11:00', '15:00', 'waiting', waiting],
    [5040, 203, 23, 4, '08:00', '16:00', 'waitingAboveLimit', overLimit],
    [5041, 204, 24, 0, '08:00', '16:00', 'confirmed'],
    [5042, 204, 24, 1, '08:00', '16:00', 'rejected', { rejectReason: 'Biurko potrzebne dla gościa' }],
    [5043, 204, 24, 2, '08:00', '16:00', 'confirmed'],
    [5044, 703, 25, 1, '10:00', '11:00', 'waiting', { ...waiting, rbsubject: 'Przegląd modelu' }],
    [5045, 205, 25, 1, '08:00', '16:00', 'confirmed'],
    [5046, 206, 26, 0, '09:00', '17:00', 'waiting', waiting],
    [5047, 206, 26, 1, '09:00', '17:00', 'waiting', waiting],
    [5048, 206, 26, 2, '09:00', '17:00', 'waiting', waiting],
    [5049, 207, 27, 1, '08:00', '16:00', 'waiting', waiting],
    [5050, 207, 27, 3, '08:00', '16:00', 'confirmed'],
    [5051, 209, 28, 2, '08:00', '16:00', 'deleted', cancelled],
    [5052, 210, 29, 1, '08:00', '16:00', 'confirmed'],
    [5053, 210, 29, 2, '08:00', '16:00', 'confirmed'],
    [5054, 210, 29, 3, '08:00', '16:00', 'confirmed'],
    [5055, 212, 31, 5, '08:00', '16:00', 'confirmed'],
    [5056, 214, 32, -2, '08:00', '16:00', 'confirmed'],
    [5057, 214, 32, 1, '08:00', '16:00', 'waiting', waiting],
    [5058, 215, 33, 6, '08:00', '16:00', 'waiting', waiting],
    [5059, 216, 34, 0, '08:00', '16:00', 'confirmed'],
    [5060, 615, 35, 1, '08:00', '16:00', 'confirmed'],
    [5061, 616, 36, 2, '08:00', '16:00', 'waiting', waiting],
  ];
  // Names the columns so that these rows pass through the same booking() step as the lines written
  // by hand. A row without an eighth column yields more as undefined, which that step accepts.
  return rows.map(([id, resourceId, userId, day, from, to, status, more]) => ({
    id,
    resourceId,
    userId,
    day,
    from,
    to,
    status,
    more,
  }));
}

/**
 * Polish first, English second. Both are plain strings, so the compiler won't notice them swapped.
 */
const t = (pl: string, en: string): Texts => ({ pl, en });

/**
 * Takes the finished bookings and resources, so the room names and dates in a notice are those of
 * the booking it points to. Each placeholder in a text, such as {resource} or {date}, has a key of
 * the same name in data; add both together. The reader has to hold the booking or manage its
 * holder's team, which the seed tests check. Announcements have empty data and are exempt from
 * that.
 */
export function seedAlerts(now: Date, bookings: Booking[], resources: Resource[]): Alert[] {
  const nowMs = now.getTime();
  const hour = 3_600_000;
  // Goes from booking to resource to name. An unknown booking id gives an empty name and no error,
  // so a mistyped id shows up only as a gap in the text.
  const nameOf = (bookingId: number) => {
    const b = bookings.find((x) => x.id === bookingId);
    return resources.find((r) => r.id === b?.resourceId)?.name ?? '';
  };
  // The local day on which the booking starts, with today as the fallback for an unknown id. If
  // now is Friday 2024-03-08, booking 5017 lies four working days ahead and gives 2024-03-14.
  const dayOf = (bookingId: number) => localDate(bookings.find((x) => x.id === bookingId)?.start ?? nowMs);
  // The planned times all lie in the past, from one hour to 120 hours before now. Where a read
  // time is set it is later than the planned one: notice 9003 was due 48 hours ago and read 40
  // hours ago.
  return [
    {
      id: 9001,
      userId: 2,
      event_key: 'reject_event',
      title: t('Rezerwacja odrzucona', 'Booking rejected'),
      body: t(
        'Twoja rezerwacja {resource} na {date} została odrzucona.',
        'Your booking of {resource} on {date} was rejected.',
      ),
      data: { event_id: 5009, resource: nameOf(5009), date: dayOf(5009) },
      date_read: '',
      date_plan: localIso(nowMs - 2 * hour),
    },
    {
      id: 9002,
      userId: 2,
      event_key: 'created_for_you',
      title: t('Nowa rezerwacja', 'New booking'),
      body: t('{user} zarezerwował(a) dla Ciebie {resource}.', '{user} booked {resource} for you.'),
      data: { event_id: 5004, user: 'Anna Kowalska', resource: nameOf(5004) },
      date_read: '',
      date_plan: localIso(nowMs - 26 * hour),
    },
    {
      id: 9003,
      userId: 2,
      event_key: 'confirm_reminder',
      title: t('Potwierdź przybycie', 'Confirm your arrival'),
      body: t(
        'Zeskanuj kod QR przy {resource}, aby potwierdzić rezerwację.',
        'Scan the QR code at {resource} to confirm your booking.',
      ),
      data: { event_id: 5001, resource: nameOf(5001) },
      date_read: localIso(nowMs - 40 * hour),
      date_plan: localIso(nowMs - 48 * hour),
    },
    {
      id: 9004,
      userId: 2,
      event_key: 'announcement',
      title: t('Nowe sale w Krakowie', 'New rooms in Kraków'),
      body: t(
        'Na drugim piętrze kamienicy Pod Sową czekają trzy nowe sale.',
        'Three new rooms are ready on the second floor in Kraków.',
      ),
      data: {},
      date_read: localIso(nowMs - 100 * hour),
      date_plan: localIso(nowMs - 120 * hour),
    },
    {
      id: 9005,
      userId: 1,
      event_key: 'team_waiting',
      title: t('Rezerwacja czeka na akceptację', 'A booking waits for approval'),
      body: t(
        '{user} prosi o akceptację rezerwacji na {date}.',
        '{user} asks you to approve a booking on {date}.',
      ),
      data: { event_id: 5017, user: 'Katarzyna Wiśniewska', date: dayOf(5017) },
      date_read: '',
      date_plan: localIso(nowMs - 3 * hour),
    },
    {
      id: 9006,
      userId: 3,
      event_key: 'announcement',
      title: t('Przerwa techniczna w garażu', 'Garage maintenance'),
      body: t('W sobotę garaż -1 będzie zamknięty.', 'The garage will be closed on Saturday.'),
      data: {},
      date_read: '',
      date_plan: localIso(nowMs - 5 * hour),
    },
    {
      id: 9007,
      userId: 7,
      event_key: 'confirm_reminder',
      title: t('Potwierdź przybycie', 'Confirm your arrival'),
      body: t(
        'Zeskanuj kod QR przy {resource}, aby potwierdzić rezerwację.',
        'Scan the QR code at {resource} to confirm your booking.',
      ),
      data: { event_id: 5023, resource: nameOf(5023) },
      date_read: '',
      date_plan: localIso(nowMs - hour),
    },
  ];
}

/** The whole organisation as it stands on the given day. */
export function seedOrganisation(now: Date): Organisation {
  // Built before the organisation because seedAlerts needs both lists. The same arrays then go
  // into the organisation, so notices and bookings describe one set of data.
  const resources = seedResources();
  const bookings = seedBookings(now);
  // The maps under availableWeekdays and defaultTimes are keyed by resource type, written as a
  // string from '1' to '4'. A new type needs an entry in both, next to its switches in the server
  // configuration.
  const org: Organisation = {
    company: COMPANY,
    buildings: structuredClone(BUILDINGS),
    floors: seedFloors(),
    resources,
    teams: seedTeams(),
    accounts: seedAccounts(),
    bookings,
    alerts: seedAlerts(now, bookings, resources),
    extras: seedExtras(),
    serverConfig: seedServerConfig(),
    discovery: {
      auth: 'local',
      provider: 'local',
      tokenUrl: '',
      tokenUrlData: {},
      logoutUrl: '',
      authUrl: '',
      authUrlData: {},
      nice_name: COMPANY,
    },
    // Nothing preset: the user types the address and keeps the language they pick.
    deployment: { server_url: false },
    version: 6,
    permissions: {
      impersonateEvents: false,
      availableWeekdays: {
        '1': [1, 2, 3, 4, 5],
        '2': [1, 2, 3, 4, 5],
        '3': [1, 2, 3, 4, 5],
        '4': [1, 2, 3, 4, 5],
      },
    },
    userConfig: {
      defaultTimes: {
        '1': { startTime: '08:00', duration: 480 },
        '2': { startTime: '08:00', duration: 540 },
        '3': { startTime: '10:00', duration: 60 },
        '4': { startTime: '08:00', duration: 480 },
      },
    },
    css: STYLE_SHEET,
    teamCalendar: { period: 'twoWeeks', previous: -2, next: 3 },
  };
  // Runs last because it looks up an account in the assembled organisation and adds to its
  // bookings. The notices are already written by then, so none of them can draw on the locker
  // booking.
  addDemoLockers(org, now);
  return org;
}

// ---------------------------------------------------------------------------------------------
// Lockers of the primary demo user, so that the Open locker tile has something to offer: one
// locker assigned to her for good and one booked for the whole of today.

export const ANNA_BOUND_LOCKER_ID = 506;
/**
 * Well above 5061, the highest id in the lists, so new seeded bookings have room before they
 * collide with it. Its edit key comes from reservationHash like the others.
 */
export const ANNA_LOCKER_BOOKING_ID = 5101;

/**
 * Changes the given organisation in place and returns nothing. The account is found by username
 * and not by id; if no such account exists, the organisation is left exactly as it was.
 */
function addDemoLockers(org: Organisation, now: Date): void {
  const anna = org.accounts.find((a) => a.username === 'anna');
  if (!anna) return;
  anna.boundLockerId = ANNA_BOUND_LOCKER_ID;
  // The booked locker is 503, not the bound 506, so both kinds can be seen side by side. Neither
  // clashes with account 2, who is bound to 501 and has 505 booked today. The times run past the
  // building's 7:00 to 20:00 on purpose of covering the day; this works because the booking is
  // pushed straight into the list and passes no rule check. The end is 23:59 so that it stays on
  // the same day as the start.
  org.bookings.push(
    booking(now, {
      id: ANNA_LOCKER_BOOKING_ID,
      resourceId: 503,
      userId: anna.id,
      day: 0,
      from: '00:00',
      to: '23:59',
    }),
  );
}

// ---------------------------------------------------------------------------------------------
// Booking rules of the organisation: how far ahead and how long people may book, where booking is
// blocked, and how many bookings a person may hold. Scenarios tighten them (see scenarios.ts).

export const ROOM_FLOOR_MAX_MINUTES = 240;
/** The Kraków courtyard belongs to the sales team; everyone else finds it blocked by a rule. */
export const SALES_ONLY_FLOOR_ID = 23;

/**
 * Kept apart from the organisation: seedOrganisation doesn't include these rules, so whoever needs
 * them calls this as well. Each call returns a new object, so tightening one copy leaves the next
 * untouched.
 */
export function seedBookingRules(): BookingRules {
  // 720 hours are 30 days, a wider window than the 14 days on the Warsaw records. The entries
  // under locations are keyed by floor id, 13 for the meeting rooms and 23 for the courtyard.
  // exceptTeams holds team ids, so account 7 of the sales team fits the exception with booking
  // 5024 on place 802. The seeded bookings stay well under both counts: account 2 holds the most,
  // eleven.
  return {
    horizonHours: 720,
    workingHours: null,
    locations: {
      // The Warsaw meeting rooms are booked for four hours at most.
      13: { maxDuration: ROOM_FLOOR_MAX_MINUTES },
      [SALES_ONLY_FLOOR_ID]: {
        blocked: {
          exceptTeams: ['sales'],
          message: {
            en: 'The courtyard parking is reserved for the sales team',
            pl: 'Parking podwórzowy jest zarezerwowany dla Działu Sprzedaży',
          },
        },
      },
    },
    approvalLimit: 20,
    bookingLimit: 40,
    weeklyDays: 5,
    customDates: true,
    directoryDown: false,
  };
}
