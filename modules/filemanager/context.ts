// The content folder as the bundle sees it: the boot script's open folder.
import { qv } from "../../core/globals";
import type { FileOpsContext } from "../../lib/file_ops";

export const bundle_files: FileOpsContext = {
  folder: () => qv.shell?.device_directoryEntry,
  warn: (line) => qv.core.console.warn(line),
};

/** The web app has no content folder. */
export function is_web_app(): boolean {
  return !qv.device?.is_native_shell;
}

/** The boot script's object, which the bundle asks for the error box and the hard reset. */
export function boot_object(): { fail_and_restart(message?: string): void; shell_reset(): void } | undefined {
  return globalThis.shell_init;
}

/** The error box of the boot script, reloading the start page. */
export function fail_and_restart(message: string): void {
  const boot = boot_object();
  if (boot) boot.fail_and_restart(message);
  else qv.core.console.error(message);
}
