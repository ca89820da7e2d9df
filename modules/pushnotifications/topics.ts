// Topic subscriptions: the plug-in is asked, the visitor record changes at
// once, and the server hears the whole state.
import { qv } from "../../core/globals";
import type { BusEvent } from "../../core/types";
import type { PushInstance } from "../../shell/types";

const MODULE_TAG = "Quorvane Core/PushNotifications";

function push(): PushInstance | undefined {
  return qv.modules.Pushnotifications.push;
}

/**
 * Number and text ids give the same topic: 2 and "2" both become "language_2".
 */
export function language_topic(language_id: unknown): string {
  return "language_" + String(language_id);
}

export function subscribe_to_topic(topic: string): void {
  const instance = push();
  if (!instance) return;
  // The callback only logs and raises the event; the record and the report below do not wait for
  // it.
  instance.subscribe(topic, () => {
    qv.core.console.log("subscribed to topic: " + topic, MODULE_TAG);
    qv.core.trigger("pushnotifications/subscribed", topic);
  });
  if (qv.visitor) {
    const topics = (qv.visitor.push_notifications_subscriptions ??= []);
    // A topic subscribed again, as at every registration, stays listed once.
    if (!topics.includes(topic)) topics.push(topic);
  }
  // Comes after the record has changed, because the report copies the topic list from it; it is
  // sent even if the topic was already listed.
  qv.modules.Pushnotifications.update_push_notifications_infos_on_server();
}

export function unsubscribe_to_topic(topic: string): void {
  const instance = push();
  if (!instance) return;
  instance.unsubscribe(topic, () => {
    qv.core.console.log("unsubscribed to topic: " + topic, MODULE_TAG);
    qv.core.trigger("pushnotifications/unsubscribed", topic);
  });
  const topics = qv.visitor?.push_notifications_subscriptions;
  // Puts a new filtered list in place of the old one; a visitor without a list gets none.
  if (qv.visitor && Array.isArray(topics)) qv.visitor.push_notifications_subscriptions = topics.filter((t) => t !== topic);
  qv.modules.Pushnotifications.update_push_notifications_infos_on_server();
}

/** Moves the subscription from the old language's topic to the new one's. */
export function on_change_language(event: BusEvent<{ new_language_id?: unknown; old_language_id?: unknown }>): void {
  const module = qv.modules.Pushnotifications;
  // Subscribing comes first, so a change from 1 to 2 reports both topics and then language_2
  // alone; the second report cancels the first if that is still pending.
  module.subscribe_to_topic(language_topic(qv.language_id));
  const old_id = event?.data?.old_language_id;
  if (old_id !== undefined && old_id !== null && String(old_id) !== String(qv.language_id)) {
    module.unsubscribe_to_topic(language_topic(old_id));
  }
}
