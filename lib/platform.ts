// The one accessor through which the guide reaches the phone shell. Nothing
// else reads the bridge from the page, so any shell can be dropped in.
import type { ShellBridge, ShellPlugins } from "../shell/types";

export function native_bridge(): ShellBridge | undefined {
  return globalThis.native_bridge ?? undefined;
}

export function has_native_bridge(): boolean {
  return !!native_bridge();
}

/** A shell plug-in at the moment of the call, or undefined when absent. */
export function native_plugin<K extends keyof ShellPlugins>(name: K): ShellPlugins[K] | undefined {
  return native_bridge()?.plugins?.[name];
}
