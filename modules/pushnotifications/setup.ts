// Setting up push messaging: the plug-in is initialised with the sender id
// and its registration, error and message events are wired to the bus.
import { qv } from "../../core/globals";
import { native_plugin } from "../../lib/platform";
import type { PushConfiguration, PushError, PushInstance, PushMessage, PushRegistration } from "../../shell/types";
import { language_topic } from "./topics";
import { registration_id } from "./server_report";

const MODULE_TAG = "Quorvane Core/PushNotifications";

export interface PushSetupOptions {
  /** Android: the small notification icon's name. */
  icon?: unknown;
  /** Android: its colour. */
  iconColor?: unknown;
}

/**
 * Both conditions are needed: a plug-in that is present does not count while the device is not
 * marked as a native shell.
 */
export function supports_push_notifications(): boolean {
  return qv.device?.is_native_shell === true && !!native_plugin("push");
}

/**
 * Only texts are taken over as icon and colour; with any other value the field is left out
 * altogether, not set to undefined.
 */
function configuration(sender_id: number, options: PushSetupOptions): PushConfiguration {
  const android: NonNullable<PushConfiguration["android"]> = { senderID: sender_id, sound: true, vibrate: true };
  if (typeof options.icon === "string") android.icon = options.icon;
  if (typeof options.iconColor === "string") android.iconColor = options.iconColor;
  return { android, ios: { sound: true, vibration: true, badge: true } };
}

function on_registration(registration: PushRegistration): void {
  qv.core.console.log("registration event: " + registration.registrationId, MODULE_TAG);
  qv.core.trigger("pushnotifications/registration", registration);
  // Must come before the id is stored below: an empty registration_id() is the only sign of a
  // first registration.
  if (registration_id() === "") qv.core.trigger("pushnotifications/first_registration", registration);
  if (qv.visitor) {
    // The record carries the id under both names its readers use.
    qv.visitor.pushnotifications_registration_id = registration.registrationId;
    qv.visitor.push_notifications_registration_id = registration.registrationId;
  }
  // Comes after the id is stored, because subscribing also sends the report, which reads the id
  // from the visitor record. It runs at every registration, not just the first.
  qv.modules.Pushnotifications.subscribe_to_topic(language_topic(qv.language_id));
}

function wire(instance: PushInstance): void {
  instance.on("registration", on_registration);
  instance.on("error", (error: PushError) => {
    qv.core.console.log("push error event: " + error?.message, MODULE_TAG);
    qv.core.trigger("pushnotifications/error", error);
  });
  instance.on("notification", (message: PushMessage) => {
    qv.core.console.log("push notification event: " + JSON.stringify(message), MODULE_TAG);
    qv.core.trigger("pushnotifications/notification", message);
    // Each message is finished after the bus listeners have been called; the two callbacks only
    // log how that went.
    instance.finish(
      () => qv.core.console.log("success", MODULE_TAG),
      () => qv.core.console.log("error", MODULE_TAG),
    );
  });
}

export function setup_push_notifications(sender_id?: unknown, options?: PushSetupOptions): void {
  if (sender_id === undefined || sender_id === null) {
    qv.core.console.warn("No sender_id given \u2013\u00a0could not setup push notifications.", MODULE_TAG);
    return;
  }
  // Accepts a number or a text: "123" and 123 both give 123.
  const sender = parseInt(String(sender_id), 10);
  const settings = options ?? {};
  const module = qv.modules.Pushnotifications;
  // Ends without a warning where push is not supported, such as in the web app; only a missing
  // sender id is logged.
  if (!module.supports_push_notifications()) return;
  const plugin = native_plugin("push");
  if (!plugin) return;
  const instance = plugin.init(configuration(sender, settings));
  // Stored before the events are wired, since the registration handler subscribes a topic and
  // subscribe_to_topic does nothing while push is empty.
  module.push = instance;
  wire(instance);
}
