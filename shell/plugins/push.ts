// Stand-in of the push plug-in: it records every call, registers the device
// a turn after init and confirms subscriptions; tests deliver messages and
// errors through the instance it returns.
import type { PushConfiguration, PushError, PushInstance, PushMessage, PushPlugin, PushRegistration } from "../types";
import type { StandInCall } from "./recorded";

export interface PushStandInOptions {
  /** The id the device registers with; no registration when empty. */
  registration_id(): string | undefined;
  /** Whether subscriptions and unsubscriptions are confirmed. */
  confirms(): boolean;
  deliver(callback: () => void): void;
}

type Handlers = { registration: Array<(r: PushRegistration) => void>; error: Array<(e: PushError) => void>; notification: Array<(m: PushMessage) => void> };
type Handler = Handlers[keyof Handlers][number];

export interface PushStandInInstance extends PushInstance {
  configuration: PushConfiguration;
  emit(event: "registration", data: PushRegistration): void;
  emit(event: "error", data: PushError): void;
  emit(event: "notification", data: PushMessage): void;
}

export interface PushStandIn extends PushPlugin {
  instances: PushStandInInstance[];
}

export function make_push_stand_in(calls: StandInCall[], options: PushStandInOptions): PushStandIn {
  const record = (operation: string, args: unknown[]) => calls.push({ plugin: "push", operation, args });
  const plugin: PushStandIn = {
    instances: [],
    init(configuration) {
      record("init", [configuration]);
      const handlers: Handlers = { registration: [], error: [], notification: [] };
      const instance: PushStandInInstance = {
        configuration,
        on(event: keyof Handlers, handler: Handler) {
          (handlers[event] as Handler[]).push(handler);
        },
        emit(event: keyof Handlers, data: PushRegistration | PushError | PushMessage) {
          for (const handler of handlers[event]) (handler as (d: unknown) => void)(data);
        },
        finish(success) {
          record("finish", []);
          options.deliver(success);
        },
        subscribe(topic, success) {
          record("subscribe", [topic]);
          if (options.confirms()) options.deliver(success);
        },
        unsubscribe(topic, success) {
          record("unsubscribe", [topic]);
          if (options.confirms()) options.deliver(success);
        },
      };
      plugin.instances.push(instance);
      // A real device registers with the messaging service after init returns.
      setTimeout(() => {
        const id = options.registration_id();
        if (id) instance.emit("registration", { registrationId: id, registrationType: "FCM" });
      }, 0);
      return instance;
    },
  };
  return plugin;
}
