// Pushnotifications: one push topic per interface language, kept in the
// visitor record and reported to the app server. The set-up and the report
// lie in the modules part (operations.ts); the object and its listener are
// here from the start.
import { qv } from "../../core/globals";
import type { HttpHandle } from "../../lib/http";
import type { PushInstance } from "../../shell/types";
import { part_stand_ins } from "../../core/part_operations";
import { MODULES_PART } from "../part_names";
import { on_change_language, subscribe_to_topic, unsubscribe_to_topic } from "./topics";
import type { pushnotifications_operations } from "./operations";

type PartOperations = typeof pushnotifications_operations;

const operations = part_stand_ins<PartOperations>(
  "Pushnotifications",
  MODULES_PART,
  { supports_push_notifications: 1, setup_push_notifications: 1, update_push_notifications_infos_on_server: 1 } satisfies Record<keyof PartOperations, 1>,
);

export interface PushnotificationsTemp {
  /** The report on its way to the server; a newer one cancels it. */
  update_ajax_request?: HttpHandle;
  [field: string]: unknown;
}

export const Pushnotifications = {
  settings: {} as Record<string, unknown>,
  /** The initialised plug-in; empty until setup_push_notifications. */
  push: undefined as PushInstance | undefined,
  temp: {} as PushnotificationsTemp,

  init(): void {
    qv.modules.Pushnotifications.init_ui_events();
    qv.modules.Pushnotifications.init_custom_events();
  },
  ...operations,
  init_ui_events(): void {},
  init_custom_events(): void {
    qv.core.on("change_language", on_change_language);
  },
  subscribe_to_topic,
  unsubscribe_to_topic,
};
