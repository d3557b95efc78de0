// Loaded with the Office dialogs, the only code that raises it.
export class OfficeDialogError extends Error {
  declare readonly code: number;
  constructor(code: number, message = `Office dialog error ${code}`) {
    super(message);
    this.code = code;
    this.name = 'OfficeDialogError';
  }
}
