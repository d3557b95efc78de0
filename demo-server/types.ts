// Records of the demo organisation (plain data, easy to copy and to change per scenario) and the
// shapes the booking server sends back.

export type ResourceTypeId = 1 | 2 | 3 | 4;
export type Texts = { pl: string; en: string };
export type JsonObject = { [key: string]: unknown };

/** A rectangle on a floor plan, in plan pixels, origin at the bottom left, y growing upward. */
export interface PlanRect {
  x: number;
  y: number;
  w: number;
  h: number;
}

export interface Building {
  id: number;
  location_name: string;
  /** Street and city, drawn on nothing; it only makes the data read like a real office. */
  address: string;
  type: ResourceTypeId;
  time_from: string;
  time_to: string;
  max_advance_time?: number;
  additional_info: { requires_plate_number: boolean };
}

/** Fixed parts of a plan that cannot be booked: corridors, kitchens, stairs. */
export interface PlanArea {
  rect: PlanRect;
  label: string;
  kind: 'corridor' | 'kitchen' | 'stairs' | 'wc' | 'reception' | 'driveway' | 'storage';
}

export interface Floor {
  id: number;
  parent_id: number;
  location_name: string;
  type: ResourceTypeId;
  time_from: string;
  time_to: string;
  max_advance_time?: number;
  mapimage: string;
  image_w: number;
  image_h: number;
  additional_info: { requires_plate_number: boolean };
  areas: PlanArea[];
}

export interface Resource {
  id: number;
  name: string;
  type: ResourceTypeId;
  location_id: number;
  /** Its bounding box on the plan; the shape itself unless `outline` gives another. */
  rect: PlanRect;
  /**
   * The outer ring of a shape that is no rectangle (an L- or U-shaped room), in plan pixels
   * inside `rect`, corners in order, not closed.
   */
  outline?: [number, number][];
  /** Picture file name (get-file type "desks"); empty when the resource has none. */
  image: string;
  capacity: number;
  /** Ids of fixed equipment (`ExtrasCatalog.equipment`). */
  equipment: number[];
  /** Ids of orderable equipment (`ExtrasCatalog.additional_equipment`). */
  additionalEquipment: number[];
  catering: boolean;
  requires_plate_number: boolean;
  integrated: 0 | 1;
  /** Text printed in the resource's QR code (arrival confirmation, lockers). */
  qrId: string;
  locker: boolean;
  disabled?: { message: Texts };
  outOfService?: boolean;
}

export interface Team {
  id: string;
  name: string;
  primaryManagerId: number;
  /** Managers besides the primary one (deputies). */
  deputyIds: number[];
}

export interface Account {
  id: number;
  username: string;
  name: string;
  /** Null for an account the directory holds without a mailbox: it cannot sign in. */
  email: string | null;
  password: string;
  teamId: string | null;
  isManager: boolean;
  isPrimaryManager: boolean;
  locked: boolean;
  platenumber: string;
  /** May book for other people. */
  impersonate: boolean;
  /** Locker permanently assigned to this person (shown with a negative id in the locker list). */
  boundLockerId?: number;
  /** Set on kiosk accounts: the identifier a kiosk signs in with. */
  kioskId?: string;
  /** The person's own default booking times, once they saved one; the organisation's until then. */
  userConfig?: UserConfig;
}

export type ReservationStatus =
  'waiting' | 'waitingAboveLimit' | 'confirmed' | 'rejected' | 'deleted' | 'released';

export interface ReservationExtra {
  extra_id: number;
  type: 1 | 2;
  quantity: number;
}

export interface Booking {
  id: number;
  resourceId: number;
  /** The person the booking is for. */
  userId: number;
  /** The person who made it (differs when a manager booked for a team member). */
  createdById: number;
  /** Epoch milliseconds. */
  start: number;
  end: number;
  status: ReservationStatus;
  status_manager?: 'waiting' | 'waitingAboveLimit';
  rbsubject: string;
  platenumber: string;
  extras: ReservationExtra[];
  attendees: string[];
  /** Absent to play an older server that cannot edit bookings. */
  reservation_hash?: string;
  /** Older servers send date, time_from and time_to instead of start_time and end_time. */
  legacyTimes?: boolean;
  disabled: string[];
  hide: string[];
  /** When the booking was cancelled (epoch milliseconds); only on cancelled ones. */
  cancelledAt?: number;
  /** The reason a manager gave for rejecting it. */
  rejectReason?: string;
}

export interface Alert {
  id: number;
  userId: number;
  event_key: string;
  title: Texts;
  body: Texts;
  data: JsonObject;
  /** Empty while unread. */
  date_read: string;
  date_plan: string;
}

export interface Extra {
  id: number;
  name: string;
  image?: string;
}

export interface ExtrasCatalog {
  catering: Extra[];
  additional_equipment: Extra[];
  equipment: Extra[];
}

export interface ServerConfig {
  features: {
    notifications: boolean;
    map: boolean;
    teamCalendar: boolean;
    teamCalendarNew: boolean;
    recurrentEvents: boolean;
    impersonateEvents: boolean;
    findPerson: boolean;
    reportProblem: boolean;
    othersLocks: boolean;
    userStatus: boolean;
    catering: boolean;
    equipment: boolean;
    additionalEquipment: boolean;
    allDay: boolean;
    meetingTitle: boolean;
    onlineMeeting: boolean;
    multiResources: number;
    room: boolean;
    [key: string]: unknown;
  };
  functions: { desk: boolean; room: boolean; parking: boolean; others: boolean; [key: string]: unknown };
  recurrentOptions: { types: string[]; weekdays: number[] };
  accessChannels?: { app: boolean; outlook: boolean; www: boolean };
  additional_info: { timeStep: number; others_icon?: string; others_text?: string; [key: string]: unknown };
  [key: string]: unknown;
}

export interface DiscoveryReply {
  auth: string;
  provider: 'local' | 'openid' | 'azuread';
  tokenUrl: string;
  tokenUrlData: JsonObject;
  logoutUrl: string;
  authUrl: string;
  authUrlData: JsonObject;
  nice_name: string;
  logotype?: { type: string; id: number; name: string };
  [key: string]: unknown;
}

export interface DeploymentConfig {
  server_url?: string | false;
  language?: string;
  [key: string]: unknown;
}

export interface DefaultTimeSetting {
  startTime: string;
  duration: number | string;
}

export interface UserConfig {
  defaultTimes: Record<string, DefaultTimeSetting>;
}

export interface UserPermissions {
  impersonateEvents: boolean;
  availableWeekdays: Record<string, number[]>;
  [key: string]: unknown;
}

/** The period the team calendar shows and how far a manager may page from the current one. */
export interface TeamCalendarRules {
  /** "twoWeeks": Monday of this week and the 13 days after it; "month": the calendar month. */
  period: 'twoWeeks' | 'month';
  /** The lowest and the highest period offset that may be asked for. */
  previous: number;
  next: number;
}

/** Everything a scenario can change; the store rebuilds it from the seed on every reset. */
export interface Organisation {
  company: string;
  buildings: Building[];
  floors: Floor[];
  resources: Resource[];
  teams: Team[];
  accounts: Account[];
  bookings: Booking[];
  alerts: Alert[];
  extras: ExtrasCatalog;
  serverConfig: ServerConfig;
  discovery: DiscoveryReply;
  deployment: DeploymentConfig;
  /** API version in the sign-in reply; null plays a server without one (legacy screens). */
  version: number | null;
  permissions: UserPermissions;
  userConfig: UserConfig;
  css: string;
  teamCalendar: TeamCalendarRules;
}
