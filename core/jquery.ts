// The DOM toolkit, also on the page for exhibition scripts.
import jQuery from "jquery";

Object.assign(globalThis, { $: jQuery, jQuery });

export { jQuery as $ };
