// The push set-up and the server report, in the modules part beside the start
// bundle: put onto the module object when the part has run.
import { setup_push_notifications, supports_push_notifications } from "./setup";
import { update_push_notifications_infos_on_server } from "./server_report";

export const pushnotifications_operations = { supports_push_notifications, setup_push_notifications, update_push_notifications_infos_on_server };
