// The DOM toolkit, also on the page for exhibition scripts. It arrives with
// the screens part (screens_part.ts), so that the first file evaluates none of
// it before the start's first requests; code reaches it through this
// accessor, which forwards every call and member to it once it is installed.
// What may run before the screens part (the start's entry, the loaders, the
// outbox, the module inits) leaves the page alone until it is in
// (`with_dom_toolkit`, `dom_toolkit_installed`, core/indicators.ts).

let toolkit: JQueryStatic | undefined;
let screens_ran = false;
const waiting: Array<() => void> = [];

function installed(): JQueryStatic {
  if (!toolkit) throw new Error("The DOM toolkit is not loaded yet (it arrives with the screens part).");
  return toolkit;
}

export const $ = new Proxy(function dom_toolkit() {}, {
  apply: (_target, receiver, args) => Reflect.apply(installed(), receiver, args),
  get: (_target, key) => Reflect.get(installed(), key),
  set: (_target, key, value) => Reflect.set(installed(), key, value),
  has: (_target, key) => Reflect.has(installed(), key),
}) as unknown as JQueryStatic;

/** The screens part hands its toolkit over; it joins the page as `$` and `jQuery`. */
export function install_dom_toolkit(jquery: JQueryStatic): void {
  toolkit = jquery;
  Object.assign(globalThis, { $: jquery, jQuery: jquery });
}

/**
 * Runs `then` once the screens part has run, with the toolkit and the card
 * engine's tap events in place (at once after that): a module's init binds
 * its delegated taps through it, in the order the inits ran.
 */
export function with_dom_toolkit(then: () => void): void {
  if (screens_ran) then();
  else waiting.push(then);
}

/** The screens part has run: what waited for the toolkit is bound now. */
export function screens_toolkit_ready(): void {
  screens_ran = true;
  for (const then of waiting.splice(0)) then();
}

/** Whether the toolkit has arrived. */
export function dom_toolkit_installed(): boolean {
  return toolkit !== undefined;
}
