// hide_soft_keyboard of core: closes the on-screen keyboard.
import { qv } from "../core/globals";
import { hide_status_bar_when_asked } from "../core/refresh";

export function hide_soft_keyboard(event?: { preventDefault(): void; stopPropagation(): void }): void {
  if (event) {
    event.preventDefault();
    event.stopPropagation();
  }
  const device = qv.device;
  if (device?.is_ios || device?.is_android) {
    (globalThis.document?.activeElement as HTMLElement | null)?.blur?.();
  }
  // Bringing up the keyboard may show the status bar the exhibition hides.
  if (device?.is_native_shell) hide_status_bar_when_asked(qv.core.get_current_exhibition());
}
