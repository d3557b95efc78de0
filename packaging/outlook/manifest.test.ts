import { describe, expect, it } from 'vitest';
import { ADDIN_ICON_SIZES, addinIconPath } from './icons.ts';
import { ADDIN_ID, deploymentOrigin, manifestVersion, outlookManifest } from './manifest.ts';

// No schema validator for this manifest works offline, so the rules of its schema that a
// manifest like ours can break are written out here: for each parent, the children it may
// hold in the order they must stand, and those it must hold. Outlook refuses a manifest
// with an element out of order, under the wrong parent or missing.
const ORDER: Record<string, string[]> = {
  OfficeApp: [
    'Id',
    'AlternateId',
    'Version',
    'ProviderName',
    'DefaultLocale',
    'DisplayName',
    'Description',
    'IconUrl',
    'HighResolutionIconUrl',
    'SupportUrl',
    'AppDomains',
    'Hosts',
    'Requirements',
    'FormSettings',
    'Permissions',
    'Rule',
    'DisableEntityHighlighting',
    'VersionOverrides',
  ],
  DisplayName: ['Override'],
  Description: ['Override'],
  AppDomains: ['AppDomain'],
  Hosts: ['Host'],
  Requirements: ['Sets'],
  Sets: ['Set'],
  FormSettings: ['Form'],
  Form: ['DesktopSettings', 'TabletSettings', 'PhoneSettings'],
  DesktopSettings: ['SourceLocation', 'RequestedHeight'],
  Rule: ['Rule'],
  VersionOverrides: ['Description', 'Requirements', 'Hosts', 'Resources', 'VersionOverrides'],
  Host: ['DesktopFormFactor', 'MobileFormFactor'],
  DesktopFormFactor: ['FunctionFile', 'ExtensionPoint'],
  ExtensionPoint: ['OfficeTab', 'CustomTab'],
  OfficeTab: ['Group'],
  Group: ['Label', 'Control'],
  Control: ['Label', 'Supertip', 'Icon', 'Action'],
  Supertip: ['Title', 'Description'],
  Icon: ['Image'],
  Action: ['SourceLocation'],
  Resources: ['Images', 'Urls', 'ShortStrings', 'LongStrings'],
  Images: ['Image'],
  Urls: ['Url'],
  ShortStrings: ['String'],
  LongStrings: ['String'],
  String: ['Override'],
  Image: [],
  Url: [],
  Override: [],
};

const REQUIRED: Record<string, string[]> = {
  OfficeApp: ['Id', 'Version', 'ProviderName', 'DefaultLocale', 'DisplayName', 'Description', 'FormSettings'],
  Form: ['DesktopSettings'],
  DesktopSettings: ['SourceLocation', 'RequestedHeight'],
  DesktopFormFactor: ['ExtensionPoint'],
  Group: ['Label', 'Control'],
  Control: ['Label', 'Supertip', 'Icon', 'Action'],
  Supertip: ['Title', 'Description'],
};

// Elements whose DefaultValue (and overrides) is an address.
const ADDRESS_ELEMENTS = new Set([
  'IconUrl',
  'HighResolutionIconUrl',
  'SupportUrl',
  'SourceLocation',
  'Image',
  'Url',
]);

const DEPLOYMENT = 'https://booking.lumara.example';

function parse(xml: string): Document {
  const doc = new DOMParser().parseFromString(xml, 'application/xml');
  const error = doc.getElementsByTagName('parsererror')[0];
  if (error) throw new Error(`not well-formed XML: ${error.textContent}`);
  return doc;
}

const children = (node: Element) => [...node.children];
const all = (doc: Document) => [...doc.getElementsByTagName('*')];
const named = (doc: Document, localName: string) => all(doc).filter((node) => node.localName === localName);

/** Where the rules are broken, as readable lines (empty when none are). */
function orderFaults(doc: Document): string[] {
  const faults: string[] = [];
  for (const node of all(doc)) {
    const allowed = ORDER[node.localName];
    const names = children(node).map((child) => child.localName);
    if (!allowed) {
      if (names.length > 0)
        faults.push(`${node.localName} holds ${names.join(', ')}, which no rule here allows`);
      continue;
    }
    let last = -1;
    for (const name of names) {
      const at = allowed.indexOf(name);
      if (at < 0) faults.push(`${name} is no child of ${node.localName}`);
      else if (at < last) faults.push(`${name} stands too late under ${node.localName}`);
      else last = at;
    }
    for (const name of REQUIRED[node.localName] ?? [])
      if (!names.includes(name)) faults.push(`${node.localName} lacks ${name}`);
  }
  return faults;
}

function addresses(doc: Document): string[] {
  const found: string[] = [];
  for (const node of all(doc)) {
    if (node.localName === 'AppDomain') found.push(node.textContent ?? '');
    if (ADDRESS_ELEMENTS.has(node.localName) && node.hasAttribute('DefaultValue'))
      found.push(node.getAttribute('DefaultValue') ?? '');
    if (
      node.localName === 'Override' &&
      node.parentElement &&
      ADDRESS_ELEMENTS.has(node.parentElement.localName)
    )
      found.push(node.getAttribute('Value') ?? '');
  }
  return found;
}

const manifest = () => parse(outlookManifest({ deployment: DEPLOYMENT, version: '0.1.0' }));

describe('the Outlook manifest', () => {
  it('is well-formed, with every element under its parent, in order, and none missing', () => {
    const doc = manifest();
    expect(doc.documentElement.localName).toBe('OfficeApp');
    expect(doc.documentElement.getAttribute('xsi:type')).toBe('MailApp');
    expect(orderFaults(doc)).toEqual([]);
  });

  it('the order check catches an element moved out of place and one left out', () => {
    const xml = outlookManifest({ deployment: DEPLOYMENT, version: '0.1.0' });
    const moved = xml.replace(/(\s*<Permissions>ReadItem<\/Permissions>)([\s\S]*?<\/Rule>)/, '$2$1');
    expect(orderFaults(parse(moved))).toContain('Permissions stands too late under OfficeApp');
    expect(orderFaults(parse(xml.replace(/<Id>[^<]*<\/Id>/, '')))).toContain('OfficeApp lacks Id');
  });

  it('asks to read the item only, in read forms of messages and meetings', () => {
    const doc = manifest();
    expect(named(doc, 'Permissions').map((node) => node.textContent)).toEqual(['ReadItem']);
    expect(named(doc, 'Form').map((node) => node.getAttribute('xsi:type'))).toEqual(['ItemRead']);
    const rules = named(doc, 'Rule').filter((rule) => rule.getAttribute('xsi:type') === 'ItemIs');
    expect(rules.map((rule) => [rule.getAttribute('ItemType'), rule.getAttribute('FormType')])).toEqual([
      ['Message', 'Read'],
      ['Appointment', 'Read'],
    ]);
  });

  it('opens the built page as its task pane and names the deployment as the dialog domain', () => {
    const doc = manifest();
    expect(named(doc, 'AppDomain').map((node) => node.textContent)).toEqual([DEPLOYMENT]);
    const sources = named(doc, 'SourceLocation').filter((node) => node.hasAttribute('DefaultValue'));
    expect(sources.map((node) => node.getAttribute('DefaultValue'))).toEqual([`${DEPLOYMENT}/`]);
    expect(named(doc, 'Url').map((node) => node.getAttribute('DefaultValue'))).toEqual([`${DEPLOYMENT}/`]);
  });

  it('puts every address under the deployment origin, over HTTPS', () => {
    const found = addresses(manifest());
    expect(found.length).toBeGreaterThan(5);
    for (const address of found) {
      expect(address, address).toMatch(/^https:/);
      expect(new URL(address).origin, address).toBe(DEPLOYMENT);
    }
  });

  it('names icons of the sizes asked for, and only icons that every build carries', () => {
    const doc = manifest();
    const path = (node: Element | undefined) =>
      new URL(node?.getAttribute('DefaultValue') ?? '').pathname.slice(1);
    expect(path(named(doc, 'IconUrl')[0])).toBe(addinIconPath(64));
    expect(path(named(doc, 'HighResolutionIconUrl')[0])).toBe(addinIconPath(128));
    const buttonSizes = named(doc, 'Image')
      .filter((node) => node.hasAttribute('size'))
      .map((node) => node.getAttribute('size'));
    expect(new Set(buttonSizes)).toEqual(new Set(['16', '32', '80']));
    const built = ADDIN_ICON_SIZES.map(addinIconPath);
    for (const image of named(doc, 'Image').filter((node) => node.hasAttribute('DefaultValue')))
      expect(built).toContain(path(image));
  });

  it('every resource reference names a resource of its kind; ids and texts keep their limits', () => {
    const doc = manifest();
    const ids = (kind: string) =>
      named(doc, kind).flatMap((list) => children(list).map((r) => r.getAttribute('id') ?? ''));
    const kinds: Record<string, string[]> = {
      Label: ids('ShortStrings'),
      Title: ids('ShortStrings'),
      Description: ids('LongStrings'),
      Image: ids('Images'),
      SourceLocation: ids('Urls'),
    };
    const refs = all(doc).filter((node) => node.hasAttribute('resid'));
    expect(refs.length).toBeGreaterThan(0);
    for (const ref of refs) expect(kinds[ref.localName], ref.outerHTML).toContain(ref.getAttribute('resid'));
    for (const id of Object.values(kinds).flat()) expect(id.length).toBeLessThanOrEqual(32);

    const controlIds = all(doc)
      .filter((node) => ['Group', 'Control'].includes(node.localName))
      .map((node) => node.getAttribute('id'));
    expect(new Set(controlIds).size).toBe(controlIds.length);
    const texts = (kind: string) =>
      named(doc, kind).flatMap((list) =>
        children(list).flatMap((s) => [
          s.getAttribute('DefaultValue'),
          ...children(s).map((o) => o.getAttribute('Value')),
        ]),
      );
    for (const text of texts('ShortStrings')) expect((text ?? '').length).toBeLessThanOrEqual(125);
    for (const text of texts('LongStrings')) expect((text ?? '').length).toBeLessThanOrEqual(250);
  });

  it('keeps one identity and a four-part version', () => {
    const doc = manifest();
    expect(named(doc, 'Id')[0].textContent).toBe(ADDIN_ID);
    expect(ADDIN_ID).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/);
    expect(named(doc, 'Version')[0].textContent).toBe('0.1.0.0');
    expect(manifestVersion('2.13.4-beta.1')).toBe('2.13.4.0');
  });
});

describe('the deployment address', () => {
  it.each([
    ['https://booking.lumara.example', 'https://booking.lumara.example'],
    ['https://booking.lumara.example/', 'https://booking.lumara.example'],
    [' https://Booking.Lumara.example:8443 ', 'https://booking.lumara.example:8443'],
    // Outlook wants HTTPS; a local test may serve the page plainly on a loopback address.
    ['http://127.0.0.1:5218', 'http://127.0.0.1:5218'],
    ['http://localhost:5180/', 'http://localhost:5180'],
  ])('%s gives the origin %s', (address, origin) => {
    expect(deploymentOrigin(address)).toBe(origin);
  });

  it.each([
    ['plain HTTP elsewhere', 'http://booking.lumara.example', /HTTPS only/],
    ['a path', 'https://booking.lumara.example/varnel/', /root of its origin/],
    ['a query', 'https://booking.lumara.example/?a=1', /root of its origin/],
    ['a user', 'https://admin:secret@booking.lumara.example', /user or password/],
    ['no address', 'booking.lumara.example', /not an address/],
  ])('refuses %s', (_case, address, message) => {
    expect(() => deploymentOrigin(address)).toThrow(message);
    expect(() => outlookManifest({ deployment: address, version: '0.1.0' })).toThrow(message);
  });
});
