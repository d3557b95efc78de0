/** Names of the settings the app keeps (hashed into their stored keys by the settings store). */
export const SettingKey = {
  serverurl: 'serverurl',
  username: '__username__',
  password: '__key__',
  passwordCode: '__cKey__',
  /** The server address the stored password was typed for. */
  passwordServer: '__kServer__',
  kioskID: '_kioskID',
  refToken: 'refToken',
  refreshExpiresIn: 'refreshExpiresIn',
  codeVerifier: 'codeVerifier',
  /** The state of the last authorize address, which the provider's redirect must carry back. */
  authState: 'authState',
  tokenUrl: 'tokenUrl',
  tokenUrlData: 'tokenUrlData',
  logoutURL: 'logoutURL',
  authProvider: 'authProvider',
  enableForgotButton: 'enableForgotButton',
  customStyle: 'customStyle',
  customLogoURL: 'customLogoURL',
  language: 'language',
  bookingTime: 'bookingTime',
  plateNumber: 'plateNumber',
  initialized: '_initialized',
  accToken: 'accToken',
} as const;

export type SettingName = (typeof SettingKey)[keyof typeof SettingKey] | `last${string}searchfilters`;

/** The setting in which the search filters of a resource type are kept. */
export function filterSettingName(type: string): `last${string}searchfilters` {
  return `last${type}searchfilters`.toLowerCase() as `last${string}searchfilters`;
}

/** Settings that live in the platform's protected credential storage where there is one. */
export const PROTECTED_SETTINGS: readonly string[] = [
  SettingKey.password,
  SettingKey.passwordCode,
  SettingKey.refToken,
  SettingKey.codeVerifier,
];

/** The marker kept in the password slot after an external sign-in. */
export const NO_KEY_MARKER = '[noKey]';

/** Prefix of the settings store's own local-storage entries. */
export const SETTINGS_PREFIX = 'qev_';

/** Session-storage keys of the Outlook detection. */
export const SessionKey = {
  isOutlook: 'isOutlook',
  outlookType: 'outlookType',
  probe: '___s___',
} as const;
