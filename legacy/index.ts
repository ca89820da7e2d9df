// The compatibility layer for exhibition scripts of earlier versions: every old
// name in place as soon as the bundle has loaded, before the guide starts.
import { qv } from "../core/globals";
import { install_old_names } from "./old_names";
import { _throttled_set_card_height } from "./layout";

qv.core._throttled_set_card_height = _throttled_set_card_height;
install_old_names();
