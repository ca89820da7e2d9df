// Entry of the modules part (beside the bundle, with its style sheet): the
// code, templates and styles of the video player, push messages, the social
// card, the beacons and the notifications, and the compatibility layer's old
// names. Every start asks for it with the bundle's first lines and waits for
// it before the exhibition script runs.
import { qv } from "../core/globals";
import { register_lazy_part } from "../core/lazy_part_registry";
import { install_part_operations } from "../core/part_operations";
import { add_part_templates } from "../cards/templates";
import { core_templates, module_templates } from "virtual:quorvane-templates";
import { videoplayer_operations } from "./videoplayer/operations";
import { pushnotifications_operations } from "./pushnotifications/operations";
import { socialcard_operations } from "./socialcard/operations";
import { ibeacon_operations } from "./ibeacon/operations";
import { notifications_operations } from "./notifications/operations";
import { MODULES_PART } from "./part_names";
import "../legacy/index";

add_part_templates(core_templates, module_templates);
install_part_operations(qv.modules.Videoplayer, videoplayer_operations);
install_part_operations(qv.modules.Pushnotifications, pushnotifications_operations);
install_part_operations(qv.modules.Socialcard, socialcard_operations);
install_part_operations(qv.modules.Ibeacon, ibeacon_operations);
install_part_operations(qv.modules.Notifications, notifications_operations);
register_lazy_part(MODULES_PART, true);
