/**
 * Console lines carry a bracketed prefix ("[ LOGIN ] : connection"). Production builds mute
 * the plain channel only; information, warning and error lines still print.
 */
export function mutePlainLog(): void {
  console.log = () => {};
}
