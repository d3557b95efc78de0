import { afterEach, describe, expect, it, vi } from 'vitest';
import { createOfficeHost, DEFAULT_OFFICE_SCRIPT_URL, officeScriptUrl } from './office';
import { OfficeDialogError } from './officeDialogError';

const g = globalThis as { Office?: unknown };

afterEach(() => {
  delete g.Office;
  vi.unstubAllEnvs();
});

/**
 * With `withContext` false the runtime object exists but its context is undefined, the state
 * `isLoaded` must report as not loaded. The object is returned so that a test can compare its
 * context by identity.
 */
function stubRuntime(ui: Record<string, unknown> | undefined, withContext = true) {
  const runtime = {
    context: withContext ? { ui, mailbox: {} } : undefined,
    onReady: vi.fn(() => Promise.resolve({ host: 'Outlook' })),
    AsyncResultStatus: { Succeeded: 'succeeded', Failed: 'failed' },
    EventType: {
      DialogMessageReceived: 'dialogMessageReceived',
      DialogEventReceived: 'dialogEventReceived',
      DialogParentMessageReceived: 'dialogParentMessageReceived',
    },
  };
  g.Office = runtime;
  return runtime;
}

describe('the Office host', () => {
  it('takes the script address from the build, else the hosted version 1', () => {
    // Holds only while the environment of the test run sets no script address itself.
    expect(officeScriptUrl()).toBe(DEFAULT_OFFICE_SCRIPT_URL);
    vi.stubEnv('VITE_OFFICE_SCRIPT_URL', 'https://cdn.example/office.js');
    expect(officeScriptUrl()).toBe('https://cdn.example/office.js');
  });

  it.each([
    ['no runtime', undefined, false],
    ['a runtime without its context', false, false],
    ['a runtime with its context', true, true],
  ])('with %s counts as loaded: %s', (_name, withContext, loaded) => {
    // An undefined `withContext` installs no global at all, unlike false, which installs a runtime
    // without a context.
    if (withContext !== undefined) stubRuntime({}, withContext);
    expect(createOfficeHost().isLoaded()).toBe(loaded);
  });

  it('reports readiness with the context, and refuses when there is no runtime', async () => {
    await expect(createOfficeHost().whenReady()).rejects.toThrow();
    const runtime = stubRuntime({});
    // `toBe` checks identity: what `onReady` resolves to is dropped, and the runtime's context is
    // read afterwards.
    await expect(createOfficeHost().whenReady()).resolves.toBe(runtime.context);
  });

  it('opens a dialog and passes its messages both ways', async () => {
    const handlers: Record<string, (arg: unknown) => void> = {};
    const dialog = {
      close: vi.fn(),
      messageChild: vi.fn(),
      // Keeps one handler per event type, so the test can fire an event by calling the entry under
      // its name.
      addEventHandler: (type: string, handler: (arg: unknown) => void) => (handlers[type] = handler),
    };
    const displayDialogAsync = vi.fn((_url: string, _options: unknown, done: (r: unknown) => void) =>
      done({ status: 'succeeded', value: dialog }),
    );
    stubRuntime({ displayDialogAsync });
    const opened = await createOfficeHost().displayDialog('https://app.example/#!desk?showmap=externalMap', {
      width: 80,
      height: 80,
    });
    // The slice leaves out the third argument, the callback that the dialog code creates itself.
    expect(displayDialogAsync.mock.calls[0].slice(0, 2)).toEqual([
      'https://app.example/#!desk?showmap=externalMap',
      { width: 80, height: 80 },
    ]);
    const messages = vi.fn();
    const events = vi.fn();
    opened.onMessage(messages);
    opened.onEvent(events);
    handlers.dialogMessageReceived({ message: '{"a":1}', origin: 'https://app.example' });
    // The runtime wraps the code in an object; the listener gets the bare number 12006.
    handlers.dialogEventReceived({ error: 12006 });
    expect(messages).toHaveBeenCalledWith({ message: '{"a":1}', origin: 'https://app.example' });
    expect(events).toHaveBeenCalledWith(12006);
    expect(opened.messageChild('hi')).toBe(true);
    expect(dialog.messageChild).toHaveBeenCalledWith('hi');
  });

  it.each([
    [
      'the runtime refuses',
      {
        displayDialogAsync: (_u: string, _o: unknown, done: (r: unknown) => void) =>
          done({ status: 'failed', error: { code: 12007, message: 'already open' } }),
      },
      12007,
    ],
    ['the dialog API is missing', {}, -1],
  ])('rejects the dialog when %s', async (_name, ui, code) => {
    stubRuntime(ui);
    const failure = createOfficeHost().displayDialog('https://app.example/');
    // Both expectations await the same promise, so a single attempt is checked for its class and
    // its code.
    await expect(failure).rejects.toBeInstanceOf(OfficeDialogError);
    await expect(failure).rejects.toMatchObject({ code });
  });

  it('says so where the runtime cannot message the opener', async () => {
    stubRuntime({});
    const host = createOfficeHost();
    expect(host.messageParent('x')).toBe(false);
    await expect(host.onParentMessage(() => {})).resolves.toBe(false);
    const messageParent = vi.fn();
    // The host from above is kept while the runtime is replaced, which shows that it holds no
    // reference to the earlier one.
    stubRuntime({ messageParent });
    expect(host.messageParent('x')).toBe(true);
    expect(messageParent).toHaveBeenCalledWith('x');
  });
});
