// Stand-in for the camera component, which the guide does not contain: the
// module object `Camera` with `startCamera`, the global `take_profile_photo`
// and the camera folder fields of `shell`. Scripted to give a photo or fail.

declare global {
  var take_profile_photo: (() => void) | undefined;
}

export interface CameraStandInConfig {
  /** "photo" (default): a photo is taken; "error": the camera reports a failure. */
  outcome?: "photo" | "error";
  photo_file_name?: string;
  profile_photo_file_name?: string;
  /** The camera folder's native address, ending in "/" (phone app only). */
  folder_url?: string;
}

export interface CameraCallbacks {
  success?: () => void;
  error?: (reason: string) => void;
}

/** What the stand-in needs of the guide's namespace. */
export interface CameraHost {
  modules: Record<string, unknown>;
  core: { trigger(type: string, data?: unknown): void };
  visitor?: { profile_photo?: string | false; [field: string]: unknown };
  shell?: Record<string, unknown>;
  device?: { is_native_shell?: boolean };
}

export interface CameraStandIn {
  Camera: { startCamera(callbacks?: CameraCallbacks): void };
  take_profile_photo(): void;
  /** The operations asked of the stand-in, in order. */
  calls: string[];
}

export const DEFAULT_PHOTO = "quiz_photo.jpg";
export const DEFAULT_PROFILE_PHOTO = "profile_photo.jpg";

export function make_camera_stand_in(
  host: () => CameraHost,
  config: () => CameraStandInConfig,
  deliver: (callback: () => void) => void = (callback) => setTimeout(callback, 0),
): CameraStandIn {
  const calls: string[] = [];
  return {
    calls,
    Camera: {
      startCamera(callbacks = {}) {
        calls.push("startCamera");
        const settings = config();
        deliver(() => {
          if (settings.outcome === "error") {
            callbacks.error?.("no camera");
            return;
          }
          host().core.trigger("photo_was_taken", { photo_file_name: settings.photo_file_name ?? DEFAULT_PHOTO });
          callbacks.success?.();
        });
      },
    },
    take_profile_photo() {
      calls.push("take_profile_photo");
      const settings = config();
      deliver(() => {
        if (settings.outcome === "error") return;
        const visitor = host().visitor;
        if (visitor) visitor.profile_photo = settings.profile_photo_file_name ?? DEFAULT_PROFILE_PHOTO;
        document.dispatchEvent(new Event("profile_photo_was_taken"));
      });
    },
  };
}

/** Puts the stand-in where the guide looks for the camera component. */
export function install_camera_stand_in(host: CameraHost, stand_in: CameraStandIn, config: CameraStandInConfig = {}): void {
  host.modules.Camera = stand_in.Camera;
  globalThis.take_profile_photo = stand_in.take_profile_photo;
  if (host.device?.is_native_shell && host.shell) {
    const folder = config.folder_url ?? "";
    host.shell.documents_path_camera = folder;
    host.shell.device_directoryEntry_camera = { nativeURL: folder, toURL: () => folder };
  }
}
