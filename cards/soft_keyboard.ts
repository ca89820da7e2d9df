// hide_soft_keyboard of core: closes the on-screen keyboard.
import { qv } from "../core/globals";
import { native_plugin } from "../core/platform";

export function hide_soft_keyboard(event?: { preventDefault(): void; stopPropagation(): void }): void {
  if (event) {
    event.preventDefault();
    event.stopPropagation();
  }
  const device = qv.device;
  if (device?.is_ios || device?.is_android) {
    (globalThis.document?.activeElement as HTMLElement | null)?.blur?.();
  }
  if (!device?.is_native_shell) return;
  // Bringing up the keyboard may show the status bar the exhibition hides.
  const exhibition = qv.core.get_current_exhibition();
  const statusbar = native_plugin("statusbar");
  if (exhibition && exhibition.hide_status_bar === "1" && statusbar) statusbar.hide();
}
