// The content folder as the bundle sees it: the boot script's open folder.
import { qv } from "../../core/globals";
import type { FileOpsContext } from "./file_ops";

export const bundle_files: FileOpsContext = {
  folder: () => qv.shell?.device_directoryEntry,
  warn: (line) => qv.core.console.warn(line),
};

/** The web app has no content folder. */
export function is_web_app(): boolean {
  return !qv.device?.is_native_shell;
}
