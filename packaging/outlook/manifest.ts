// The Outlook add-in's manifest (the XML form that Outlook on the web, Windows and Mac accept).
// Every address in it is on the deployment's origin: the task pane is the built page itself, the
// floor map's dialog opens on the same origin, and the icons are part of every build.

import { addinIconPath, type AddinIconSize } from './icons.ts';

/** The add-in's identity; it stays the same from version to version. */
export const ADDIN_ID = '6f1d2c4e-8b3a-4f57-9c0e-2a7d5b91e634';
export const DEFAULT_DEPLOYMENT = 'https://localhost:5180';
/** The deployment's address for `npm run build:outlook`, unless `--url` gives one. */
export const DEPLOYMENT_SETTING = 'VARNEL_ADDIN_URL';

const LOOPBACK = new Set(['localhost', '127.0.0.1', '[::1]']);

/**
 * The origin of a deployment address. Outlook loads add-ins over HTTPS only; plain HTTP passes
 * for a loopback address (a local test) alone. The app runs at the root of its origin (a page
 * address with a path becomes one of its routes), so an address with a path is refused.
 */
export function deploymentOrigin(address: string): string {
  let url: URL;
  try {
    url = new URL(address.trim());
  } catch {
    throw new Error(`not an address: "${address}"`);
  }
  if (url.protocol !== 'https:' && !(url.protocol === 'http:' && LOOPBACK.has(url.hostname)))
    throw new Error(`Outlook loads add-ins over HTTPS only: "${address}"`);
  if (url.username || url.password) throw new Error(`the address must not carry a user or password`);
  if (url.pathname !== '/' || url.search || url.hash)
    throw new Error(`the app is served at the root of its origin: give "${url.origin}", not "${address}"`);
  return url.origin;
}

/** A manifest's version has four parts; the package's three and a 0. */
export function manifestVersion(packageVersion: string): string {
  const parts = /^(\d+)\.(\d+)\.(\d+)/.exec(packageVersion);
  if (!parts) throw new Error(`not a package version: ${packageVersion}`);
  return `${parts[1]}.${parts[2]}.${parts[3]}.0`;
}

// ---- A small XML writer: elements with attributes, text or children; every value escaped ----

interface XmlElement {
  name: string;
  attrs: Record<string, string>;
  children: Array<XmlElement | string>;
}

function el(
  name: string,
  attrs: Record<string, string> = {},
  ...children: Array<XmlElement | string>
): XmlElement {
  return { name, attrs, children };
}

const escapeXml = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;');

function serialize(node: XmlElement, depth = 0): string {
  const pad = '  '.repeat(depth);
  const attrs = Object.entries(node.attrs)
    .map(([key, value]) => ` ${key}="${escapeXml(value)}"`)
    .join('');
  if (node.children.length === 0) return `${pad}<${node.name}${attrs}/>`;
  if (node.children.every((child) => typeof child === 'string'))
    return `${pad}<${node.name}${attrs}>${escapeXml(node.children.join(''))}</${node.name}>`;
  const inner = node.children
    .map((child) => (typeof child === 'string' ? `${pad}  ${escapeXml(child)}` : serialize(child, depth + 1)))
    .join('\n');
  return `${pad}<${node.name}${attrs}>\n${inner}\n${pad}</${node.name}>`;
}

// ---- The manifest ----

const TEXTS = {
  description: {
    pl: 'Rezerwacja biurek, sal, miejsc parkingowych i szafek w biurze, prosto z Outlooka.',
    en: 'Book desks, meeting rooms, parking places and lockers at the office, right from Outlook.',
  },
  group: { pl: 'Varnel', en: 'Varnel' },
  open: { pl: 'Rezerwacje', en: 'Bookings' },
  openTip: {
    pl: 'Otwiera Varnel: wyszukiwanie i rezerwacja biurek, sal i miejsc parkingowych.',
    en: 'Opens Varnel: find and book desks, rooms and parking places.',
  },
} as const;

const ALT_LOCALE = 'en-US';

function localized(name: string, text: { pl: string; en: string }): XmlElement {
  if (text.pl === text.en) return el(name, { DefaultValue: text.pl });
  return el(name, { DefaultValue: text.pl }, el('Override', { Locale: ALT_LOCALE, Value: text.en }));
}

function btString(id: string, text: { pl: string; en: string }): XmlElement {
  if (text.pl === text.en) return el('bt:String', { id, DefaultValue: text.pl });
  return el(
    'bt:String',
    { id, DefaultValue: text.pl },
    el('bt:Override', { Locale: ALT_LOCALE, Value: text.en }),
  );
}

const RIBBON_SIZES: AddinIconSize[] = [16, 32, 80];

/** One ribbon button that opens the task pane, on the surface of reading a message or a meeting. */
function openButton(surface: string, prefix: string): XmlElement {
  return el(
    'ExtensionPoint',
    { 'xsi:type': surface },
    el(
      'OfficeTab',
      { id: 'TabDefault' },
      el(
        'Group',
        { id: `${prefix}Group` },
        el('Label', { resid: 'groupLabel' }),
        el(
          'Control',
          { 'xsi:type': 'Button', id: `${prefix}Open` },
          el('Label', { resid: 'openLabel' }),
          el('Supertip', {}, el('Title', { resid: 'openLabel' }), el('Description', { resid: 'openTip' })),
          el(
            'Icon',
            {},
            ...RIBBON_SIZES.map((size) => el('bt:Image', { size: String(size), resid: `icon${size}` })),
          ),
          el('Action', { 'xsi:type': 'ShowTaskpane' }, el('SourceLocation', { resid: 'taskpaneUrl' })),
        ),
      ),
    ),
  );
}

export interface ManifestOptions {
  /** The deployment's address: an origin, checked by `deploymentOrigin`. */
  deployment: string;
  version: string;
}

export function outlookManifest({ deployment, version }: ManifestOptions): string {
  const origin = deploymentOrigin(deployment);
  const page = `${origin}/`;
  const icon = (size: AddinIconSize) => `${origin}/${addinIconPath(size)}`;

  const root = el(
    'OfficeApp',
    {
      xmlns: 'http://schemas.microsoft.com/office/appforoffice/1.1',
      'xmlns:xsi': 'http://www.w3.org/2001/XMLSchema-instance',
      'xmlns:bt': 'http://schemas.microsoft.com/office/officeappbasictypes/1.0',
      'xsi:type': 'MailApp',
    },
    el('Id', {}, ADDIN_ID),
    el('Version', {}, manifestVersion(version)),
    el('ProviderName', {}, 'Varnel'),
    el('DefaultLocale', {}, 'pl-PL'),
    el('DisplayName', { DefaultValue: 'Varnel' }),
    localized('Description', TEXTS.description),
    el('IconUrl', { DefaultValue: icon(64) }),
    el('HighResolutionIconUrl', { DefaultValue: icon(128) }),
    el('SupportUrl', { DefaultValue: page }),
    // The floor map opens in an Office dialog on this domain.
    el('AppDomains', {}, el('AppDomain', {}, origin)),
    el('Hosts', {}, el('Host', { Name: 'Mailbox' })),
    el('Requirements', {}, el('Sets', {}, el('Set', { Name: 'Mailbox', MinVersion: '1.1' }))),
    el(
      'FormSettings',
      {},
      el(
        'Form',
        { 'xsi:type': 'ItemRead' },
        el(
          'DesktopSettings',
          {},
          el('SourceLocation', { DefaultValue: page }),
          el('RequestedHeight', {}, '450'),
        ),
      ),
    ),
    el('Permissions', {}, 'ReadItem'),
    el(
      'Rule',
      { 'xsi:type': 'RuleCollection', Mode: 'Or' },
      el('Rule', { 'xsi:type': 'ItemIs', ItemType: 'Message', FormType: 'Read' }),
      el('Rule', { 'xsi:type': 'ItemIs', ItemType: 'Appointment', FormType: 'Read' }),
    ),
    el('DisableEntityHighlighting', {}, 'false'),
    el(
      'VersionOverrides',
      {
        xmlns: 'http://schemas.microsoft.com/office/mailappversionoverrides',
        'xsi:type': 'VersionOverridesV1_0',
      },
      el('Requirements', {}, el('bt:Sets', { DefaultMinVersion: '1.3' }, el('bt:Set', { Name: 'Mailbox' }))),
      el(
        'Hosts',
        {},
        el(
          'Host',
          { 'xsi:type': 'MailHost' },
          el(
            'DesktopFormFactor',
            {},
            openButton('MessageReadCommandSurface', 'messageRead'),
            openButton('AppointmentAttendeeCommandSurface', 'appointmentRead'),
          ),
        ),
      ),
      el(
        'Resources',
        {},
        el(
          'bt:Images',
          {},
          ...RIBBON_SIZES.map((size) => el('bt:Image', { id: `icon${size}`, DefaultValue: icon(size) })),
        ),
        el('bt:Urls', {}, el('bt:Url', { id: 'taskpaneUrl', DefaultValue: page })),
        el('bt:ShortStrings', {}, btString('groupLabel', TEXTS.group), btString('openLabel', TEXTS.open)),
        el('bt:LongStrings', {}, btString('openTip', TEXTS.openTip)),
      ),
    ),
  );
  return `<?xml version="1.0" encoding="UTF-8"?>\n${serialize(root)}\n`;
}
