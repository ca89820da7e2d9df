// The compatibility layer for exhibition scripts of earlier versions: every old
// name in place as soon as the bundle has loaded, before the guide starts.
import { qv } from "../core/globals";
import { install_old_names } from "./old_names";
import { _throttled_set_card_height } from "./layout";
import type { legacy_bodies } from "./legacy_bodies";

type OldCoreOperations = Pick<typeof legacy_bodies, "switch_to_detail_card" | "get_toolbar_markup">;

declare module "../core/globals" {
  /** The old core names that the guide's own legacy screens still call. */
  interface Core extends OldCoreOperations {
    _throttled_set_card_height: typeof _throttled_set_card_height;
  }
}

qv.core._throttled_set_card_height = _throttled_set_card_height;
install_old_names();
