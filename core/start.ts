// The bundle's entry, called by the boot script or the hosting page.
import { qv } from "./globals";

export function quorvane_onready(): void {
  qv.core.init_globals();
}
