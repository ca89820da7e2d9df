// One polite live region for what the screen shows without moving the focus:
// banners and refused input. Screen readers read its new text when they are idle.
const REGION_ID = "qv_live_region";
/** A region filled in the moment it is made is not always heard; so is a repeat of the same text. */
const FILL_DELAY_MS = 100;

let pending: ReturnType<typeof setTimeout> | undefined;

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

export function announce(text: string): void {
  if (typeof document === "undefined" || !document.body || text === "") return;
  const region = live_region();
  region.textContent = "";
  clearTimeout(pending);
  pending = setTimeout(() => {
    region.textContent = text;
  }, FILL_DELAY_MS);
}
