/*
 * Turns the runtime's callback-style dialog calls into promises, for the opener through
 * `displayDialog` and for the opened window through `onParentMessage`. Both look up the runtime
 * when called, and an opened dialog is wrapped so that callers see plain messages and numeric
 * event codes. A failed opening rejects with an `OfficeDialogError`, while a parent channel that
 * is absent or refused resolves to false.
 */
import { runtime, type AsyncResult, type RuntimeDialog } from './office';
import { OfficeDialogError } from './officeDialogError';
import type { OfficeDialog, OfficeDialogMessage, OfficeDialogOptions } from './types';

// The Office dialogs, both sides: loaded by the host when a dialog is first opened or listened to.

function succeeded(result: AsyncResult<unknown> | undefined): boolean {
  // The runtime's own constant wins over the literal; an undefined result counts as a failure.
  return !!result && result.status === (runtime()?.AsyncResultStatus?.Succeeded ?? 'succeeded');
}

function eventType(name: string, fallback: string): string {
  return runtime()?.EventType?.[name] ?? fallback;
}

function wrapDialog(dialog: RuntimeDialog): OfficeDialog {
  return {
    close: () => dialog.close(),
    messageChild(message) {
      // False tells the caller that nothing was sent, instead of throwing on a dialog that lacks
      // the method.
      if (typeof dialog.messageChild !== 'function') return false;
      dialog.messageChild(message);
      return true;
    },
    onMessage(handler) {
      dialog.addEventHandler(eventType('DialogMessageReceived', 'dialogMessageReceived'), (arg) => {
        // An argument without text, such as one carrying an error code, is dropped here.
        if (typeof arg.message === 'string') handler({ message: arg.message, origin: arg.origin });
      });
    },
    onEvent(handler) {
      dialog.addEventHandler(eventType('DialogEventReceived', 'dialogEventReceived'), (arg) => {
        if (typeof arg.error === 'number') handler(arg.error);
      });
    },
  };
}

export function displayDialog(url: string, options: OfficeDialogOptions): Promise<OfficeDialog> {
  return new Promise((resolve, reject) => {
    const ui = runtime()?.context?.ui;
    if (typeof ui?.displayDialogAsync !== 'function') {
      reject(new OfficeDialogError(-1, 'the Office dialog API is missing'));
      return;
    }
    ui.displayDialogAsync(url, options, (result) => {
      // A failure may come without a result or error: the code then falls back to -1, and an
      // undefined message selects the error class's default text.
      if (succeeded(result)) resolve(wrapDialog(result.value));
      else reject(new OfficeDialogError(result?.error?.code ?? -1, result?.error?.message));
    });
  });
}

export function onParentMessage(handler: (message: OfficeDialogMessage) => void): Promise<boolean> {
  return new Promise((resolve) => {
    const ui = runtime()?.context?.ui;
    if (typeof ui?.addHandlerAsync !== 'function') {
      resolve(false);
      return;
    }
    ui.addHandlerAsync(
      eventType('DialogParentMessageReceived', 'dialogParentMessageReceived'),
      (arg) => {
        if (typeof arg.message === 'string') handler({ message: arg.message, origin: arg.origin });
      },
      (result) => resolve(succeeded(result)),
    );
  });
}
