// Where the phone app's camera component keeps photos: the native address of
// its folder, which a file name follows; empty outside the phone app.
import { qv } from "../../core/globals";

export function camera_folder_url(): string {
  if (!qv.device?.is_native_shell) return "";
  const entry = qv.shell?.device_directoryEntry_camera as { nativeURL?: string; toURL?: () => string } | undefined;
  return entry?.nativeURL ?? entry?.toURL?.() ?? "";
}
