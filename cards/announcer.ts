// One polite live region for what the screen shows without moving the focus:
// banners and refused input. Screen readers read its new text when they are idle.
// A text said about a screen (a refused number) belongs to it: a new card on
// top clears it. A banner's text is the page's and stays to be heard.
const REGION_ID = "qv_live_region";
/** A region filled in the moment it is made is not always heard; so is a repeat of the same text. */
const FILL_DELAY_MS = 100;

let pending: ReturnType<typeof setTimeout> | undefined;
/** Whether the region's text (said or about to be) is about the screen on top. */
let about_screen = false;

function live_region(): HTMLElement {
  const found = document.getElementById(REGION_ID);
  if (found) return found;
  const region = document.createElement("div");
  region.id = REGION_ID;
  region.setAttribute("role", "status");
  region.setAttribute("aria-live", "polite");
  region.setAttribute("aria-atomic", "true");
  document.body.appendChild(region);
  return region;
}

export function announce(text: string, of_screen = false): void {
  if (typeof document === "undefined" || !document.body || text === "") return;
  about_screen = of_screen;
  const region = live_region();
  region.textContent = "";
  clearTimeout(pending);
  pending = setTimeout(() => {
    region.textContent = text;
  }, FILL_DELAY_MS);
}

/** The screen changed: what was said about the one before no longer holds. */
export function clear_announcement(): void {
  if (!about_screen) return;
  about_screen = false;
  clearTimeout(pending);
  pending = undefined;
  const region = typeof document === "undefined" ? null : document.getElementById(REGION_ID);
  if (region) region.textContent = "";
}
