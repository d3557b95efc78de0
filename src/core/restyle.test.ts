/*
 * Runs the restyling code over a fake platform and checks what reaches the page's style element,
 * the settings, the app state and the icon table. Before each test a kit is built from freshly
 * loaded modules, so the sheet path, the poll timer and the listeners start anew. A test fills the
 * reply table by path, sends a reply through replaceStyles or starts the hooks, and lets pending
 * promises settle before it looks. The clock is faked throughout, so poll delays are checked to
 * the millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { TransportRequest } from '@/platform';
import type { FakeReply } from '@/platform/fake';
import { SERVER, settle } from './data/testKit';

const SHEET = ':root { --customer-primary: #0b6e4f; }';
const LOGO = { type: 'options', id: 2, name: 'lumara logo.svg' };
const LOGO_URL = `${SERVER}/pivon/get-file?type=options&id=2&name=lumara%20logo.svg`;

/** Restyling keeps module state (the sheet path, the poll timer), so each test loads it afresh. */
async function freshRestyling() {
  // The reset has to precede the imports below: they then share one new set of modules, to which a
  // static import at the top would not belong.
  vi.resetModules();
  document.head.innerHTML = '';
  const { installPlatform } = await import('@/platform');
  const { createFakePlatform } = await import('@/platform/fake');
  const platform = createFakePlatform();
  installPlatform(platform);
  const { AppState } = await import('@/core/appState');
  const { SettingStorage } = await import('@/core/settings');
  const { Event } = await import('@/core/events');
  const { icons } = await import('@/core/icons');
  const restyling = await import('./restyling');
  const hooks = await import('./restyleHooks');
  // Keyed by the path after "/pivon/", query left out. A path without an entry answers 200 with an
  // empty object, which as a configuration names neither a time nor a sheet.
  const replies: Record<string, FakeReply | ((req: TransportRequest) => FakeReply)> = {};
  platform.webHttp.respond = (req) => {
    const reply = replies[new URL(req.url).pathname.replace('/pivon/', '')];
    return typeof reply === 'function' ? reply(req) : (reply ?? { status: 200, body: {} });
  };
  // Stored before a test begins, as startRestyling brings the cached look back only with a server
  // stored, and getSheet gives null without an address.
  SettingStorage.set('serverurl', SERVER);
  replies['api/2.0/css'] = { body: SHEET };
  const sent = (path: string) =>
    platform.webHttp.requests.filter((r) => new URL(r.url).pathname === `/pivon/${path}`);
  return {
    ...restyling,
    hooks,
    AppState,
    SettingStorage,
    Event,
    icons,
    replies,
    sent,
    web: platform.webHttp,
  };
}

type Kit = Awaited<ReturnType<typeof freshRestyling>>;
let kit: Kit;

/** Every request from now on waits until the test answers it with a 200 and that text. */
function holdReplies(): ((text: string) => void)[] {
  const held: ((text: string) => void)[] = [];
  // This takes the place of the fake's own request, so it has to log the request itself: sent()
  // counts from that list.
  kit.web.request = (req) => {
    kit.web.requests.push(req);
    return new Promise((resolve) => held.push((text) => resolve({ status: 200, data: text })));
  };
  return held;
}

const styleElements = () => document.head.querySelectorAll('style#customStylesWrapper');
const shownSheet = () => styleElements()[0]?.textContent;

/** Applies a reply as "serverLogin" does, and lets the sheet arrive. */
async function apply(reply: unknown) {
  kit.replaceStyles.replace(reply);
  await settle();
}

beforeEach(async () => {
  vi.useFakeTimers();
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  kit = await freshRestyling();
});

afterEach(() => vi.useRealTimers());

describe('applying a reply', () => {
  it('puts the sheet into one style element as text and the logo in place of both app logos', async () => {
    await apply({ logotype: LOGO });
    await apply({ logotype: LOGO });
    expect(styleElements()).toHaveLength(1);
    expect(shownSheet()).toBe(SHEET);
    expect(kit.SettingStorage.get('customStyle')).toBe(SHEET);
    expect(kit.SettingStorage.get('customLogoURL')).toBe(LOGO_URL);
    expect(kit.AppState.get('customLogoIcon')).toBe('QEVlogoVertical_custom');
    for (const name of ['QEVlogoHorizontal', 'QEVlogoVertical']) {
      const holder = document.createElement('div');
      holder.innerHTML = kit.icons[`${name}_custom`];
      const image = holder.querySelector('img')!;
      expect([image.getAttribute('src'), image.id, image.getAttribute('draggable')]).toEqual([
        LOGO_URL,
        name,
        'false',
      ]);
    }
  });

  it('keeps markup in the sheet as text and a hostile logo name inside its attribute', async () => {
    // Set as HTML, the closing tag would end the style element and leave an image in the head. The
    // text also has to pass isWebPage to be shown.
    kit.replies['api/2.0/css'] = { body: '</style><img src=x onerror="window.__hit=1">' };
    await apply({ logotype: { type: 'options', id: '"><script>', name: '" onerror="window.__hit=1' } });
    expect(document.head.querySelectorAll('img, script')).toHaveLength(0);
    expect(shownSheet()).toBe('</style><img src=x onerror="window.__hit=1">');
    const holder = document.createElement('div');
    holder.innerHTML = kit.icons.QEVlogoVertical_custom;
    // One element with just four attributes: neither the quote in the name nor the one in the id
    // ended the src value.
    expect(holder.querySelectorAll('*')).toHaveLength(1);
    expect(holder.querySelector('img')!.getAttributeNames().sort()).toEqual([
      'alt',
      'draggable',
      'id',
      'src',
    ]);
  });

  it('without a logo removes the cached address and shows the default logos', async () => {
    await apply({ logotype: LOGO });
    await apply({});
    expect(kit.SettingStorage.get('customLogoURL')).toBeUndefined();
    expect(kit.AppState.get('customLogoIcon')).toBeNull();
  });

  it('keeps the first cached logo address while replies name another logo', async () => {
    await apply({ logotype: LOGO });
    await apply({ logotype: { type: 'options', id: 3, name: 'new.svg' } });
    expect(kit.SettingStorage.get('customLogoURL')).toBe(LOGO_URL);
    expect(kit.icons.QEVlogoVertical_custom).toContain(LOGO_URL.replace(/&/g, '&amp;'));
  });

  // The last two cases arrive as successful replies and are refused for their content. The final
  // one has a line break, capitals and no doctype, so a plain look for a doctype at the start
  // would miss it.
  it.each([
    ['fails', { noReply: true } as FakeReply],
    ['answers 500', { status: 500, body: 'down' } as FakeReply],
    [
      'is answered by a web page',
      { body: '<!doctype html><html><body>Please sign in</body></html>' } as FakeReply,
    ],
    [
      'is answered by a page without a doctype',
      { body: '\r\n<HTML><BODY>Gateway</BODY></HTML>' } as FakeReply,
    ],
  ])('keeps the look and its cache when the sheet request %s', async (_case, failure) => {
    await apply({});
    kit.SettingStorage.set('customStyle', null); // as a new discovery empties the cache
    kit.replies['api/2.0/css'] = failure;
    // getSheet gives null here, so applyReply passes setNew the text the style element already
    // shows. That fills the emptied cache with SHEET again.
    await apply({});
    expect(shownSheet()).toBe(SHEET);
    expect(kit.SettingStorage.get('customStyle')).toBe(SHEET);
  });

  it('shows a sheet too large for the device to keep', async () => {
    await apply({});
    const big = `${SHEET}\n/* ${'x'.repeat(64)} */`;
    kit.replies['api/2.0/css'] = { body: big };
    // The device's storage refuses the sheet as too large, as a full local storage does.
    const store = kit.SettingStorage.set.bind(kit.SettingStorage);
    // Only the large sheet is refused; everything else goes to the real set, bound before the spy
    // took its place, or this would call itself.
    vi.spyOn(kit.SettingStorage, 'set').mockImplementation((name, value) => {
      if (value === big) throw new DOMException('full', 'QuotaExceededError');
      store(name, value);
    });
    kit.SettingStorage.set('customStyle', null); // as a new discovery empties the cache
    await apply({});
    expect(shownSheet()).toBe(big);
    // The entry was emptied above and the write of the new sheet failed, so nothing is cached, not
    // even the older SHEET.
    expect(kit.SettingStorage.get('customStyle')).toBeUndefined();
  });

  it('drops a sheet that arrives after a newer reply applied its own', async () => {
    const held = holdReplies();
    // The first call takes number 1 and the second number 2, and their sheet requests are held[0]
    // and held[1]. Number 2 still matches the counter when "new" arrives; "old" then comes with 1
    // against 2 and is dropped.
    kit.replaceStyles.replace({});
    kit.replaceStyles.replace({});
    held[1]('new');
    await settle();
    held[0]('old');
    await settle();
    expect(shownSheet()).toBe('new');
  });

  it('goes back to the default logos when the custom logo cannot be loaded', async () => {
    await apply({ logotype: LOGO });
    const holder = document.createElement('div');
    holder.innerHTML = kit.icons.QEVlogoVertical_custom;
    document.body.append(holder);
    // Event is the DOM's here, the app's own being kit.Event. It does not bubble, so a listener
    // higher up hears it only in the capture phase and while the image is in the document.
    holder.querySelector('img')!.dispatchEvent(new Event('error'));
    expect(kit.AppState.get('customLogoIcon')).toBeNull();
    holder.remove();
  });
});

describe('the cached look', () => {
  it('comes back at start without asking the server', async () => {
    kit.SettingStorage.set('customStyle', SHEET);
    kit.SettingStorage.set('customLogoURL', LOGO_URL);
    kit.hooks.startRestyling();
    await settle();
    expect(shownSheet()).toBe(SHEET);
    expect(kit.AppState.get('customLogoIcon')).toBe('QEVlogoVertical_custom');
    expect(kit.web.requests).toHaveLength(0);
  });

  it('is an empty sheet when nothing was cached', async () => {
    kit.hooks.startRestyling();
    await settle();
    // An empty text means that the style element exists; without one, shownSheet would give
    // undefined.
    expect(shownSheet()).toBe('');
    // Undefined is a state never set; a reply without a logo would have stored null.
    expect(kit.AppState.get('customLogoIcon')).toBeUndefined();
  });
});

describe('the configuration poll', () => {
  const polls = () => kit.sent('config').length;

  beforeEach(() => kit.hooks.startRestyling());

  it('asks after the first delay, then after the time the server names, from the sheet path it names', async () => {
    kit.replies.config = { body: { layoutRefresh: 60_000, css: 'api/2.0/css/kiosk', logotype: LOGO } };
    kit.replies['api/2.0/css/kiosk'] = { body: 'kiosk sheet' };
    kit.hooks.refreshStyles(1);
    // The hook runs its call once the import resolves. Without this pause the clock could move on
    // before the 1 ms timer is armed.
    await settle();
    await vi.advanceTimersByTimeAsync(1);
    expect(polls()).toBe(1);
    expect(kit.sent('config')[0]).toMatchObject({ method: 'POST', body: '' });
    expect(shownSheet()).toBe('kiosk sheet');
    expect(kit.AppState.get('customLogoIcon')).toBe('QEVlogoVertical_custom');
    await vi.advanceTimersByTimeAsync(59_999);
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls()).toBe(2);
    // A later discovery of the same page loads the sheet from there too.
    kit.Event.emit('serverLogin', {});
    await settle();
    // No request in the whole test went to the usual path, so the named path was already in use
    // when the first sheet was fetched.
    expect(kit.sent('api/2.0/css')).toHaveLength(0);
  });

  it("keeps the sheet path a server named to that server: another server's sheet loads from its usual place", async () => {
    kit.replies.config = { body: { css: 'api/2.0/css/kiosk' } };
    kit.replies['api/2.0/css/kiosk'] = { body: 'kiosk sheet' };
    kit.hooks.refreshStyles(1);
    await settle();
    await vi.advanceTimersByTimeAsync(1);
    kit.hooks.stopConfigPoll();
    // The kiosk left; someone at the device types another server, whose discovery restyles.
    kit.SettingStorage.set('serverurl', 'https://other.example');
    kit.Event.emit('serverLogin', {});
    await settle();
    const sheets = kit.web.requests
      .map((r) => new URL(r.url))
      .filter((url) => url.pathname.includes('/css'))
      .map((url) => url.origin + url.pathname);
    expect(sheets).toEqual([`${SERVER}/pivon/api/2.0/css/kiosk`, 'https://other.example/pivon/api/2.0/css']);
    // Replies are looked up by path alone, so the other server answers with SHEET as well.
    expect(shownSheet()).toBe(SHEET);
  });

  it.each([
    ['no time', {}, 30_000],
    ['0', { layoutRefresh: 0 }, 30_000],
    ['a time as text', { layoutRefresh: '45000' }, 45_000],
  ])('with %s waits %i ms', async (_case, reply, delay) => {
    kit.replies.config = { body: reply };
    kit.hooks.refreshStyles(1);
    await settle();
    // 1 ms reaches the first poll and delay - 1 stops just short of the second. For 30,000 that
    // makes 30,000 in all, with the second poll due at 30,001.
    await vi.advanceTimersByTimeAsync(1 + delay - 1);
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls()).toBe(2);
  });

  it.each([
    ['a refusal', { body: { error: 'noAccess', logotype: LOGO } } as FakeReply],
    ['a failed request', { noReply: true } as FakeReply],
    ['a reply that is not an object', { body: '<html>' } as FakeReply],
  ])('after %s asks again 30,000 ms later and changes nothing', async (_case, reply) => {
    // Sets the icon to null first, so that the logo in the refusal would show if it were applied.
    await apply({});
    const seen = vi.fn();
    kit.Event.on('serverLogin', seen);
    kit.replies.config = reply;
    kit.hooks.refreshStyles(1);
    await settle();
    await vi.advanceTimersByTimeAsync(1);
    expect(seen).not.toHaveBeenCalled();
    expect(kit.AppState.get('customLogoIcon')).toBeNull();
    await vi.advanceTimersByTimeAsync(29_999);
    expect(polls()).toBe(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(polls()).toBe(2);
  });

  it('a restart replaces the armed poll instead of adding one', async () => {
    kit.hooks.refreshStyles(1);
    kit.hooks.refreshStyles(1);
    await settle();
    await vi.advanceTimersByTimeAsync(1);
    expect(polls()).toBe(1);
  });

  it('stops at logout, and a reply still on its way is dropped', async () => {
    const held = holdReplies();
    const seen = vi.fn();
    kit.Event.on('serverLogin', seen);
    kit.hooks.refreshStyles(1);
    await settle();
    await vi.advanceTimersByTimeAsync(1);
    kit.hooks.stopConfigPoll();
    // The stop waits for the loaded code like every hook call, so it has to run before the held
    // reply is let go.
    await settle();
    held[0](JSON.stringify({ layoutRefresh: 1000, logotype: LOGO }));
    await settle();
    // At the 1,000 ms the reply names, 300 more polls would fit in this time; at the default
    // 30,000, ten.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(seen).not.toHaveBeenCalled();
    expect(polls()).toBe(1);
  });
});
