// The quiz mode ships switched off. A hosting page (or a test) switches it on
// by setting the page global `quorvane_quiz_mode` to true before the bundle
// starts; nothing in the page address or developer mode can.
declare global {
  var quorvane_quiz_mode: boolean | undefined;
}

export function quiz_mode_is_on(): boolean {
  return globalThis.quorvane_quiz_mode === true;
}
