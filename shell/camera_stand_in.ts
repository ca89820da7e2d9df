// Stand-in of the camera component, which lies outside the guide: it keeps
// the visitor's photos in a "camera" folder of the content folder, names that
// folder in shell.documents_path_camera, and takes a tiny photo on request.
import type { DirectoryEntry, FileEntry, FilePlugin } from "./types";
import type { ShellConfig } from "../core/types";

const CAMERA_FOLDER = "camera";
/** A 1 × 1 grey PNG. */
const PHOTO_BASE64 = "iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAAAAAA6fptVAAAACklEQVR4nGNoAAAAggCBd81ytgAAAABJRU5ErkJggg==";

function photo_blob(): Blob {
  const bytes = Uint8Array.from(atob(PHOTO_BASE64), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: "image/png" });
}

function camera_folder(file: FilePlugin, documents_path: string): Promise<DirectoryEntry> {
  return new Promise((resolve, reject) => {
    file.resolveLocalFileSystemURL(
      documents_path,
      (entry) => (entry as DirectoryEntry).getDirectory(CAMERA_FOLDER, { create: true }, resolve, reject),
      reject,
    );
  });
}

function write_photo(folder: DirectoryEntry, name: string): Promise<FileEntry> {
  return new Promise((resolve, reject) => {
    folder.getFile(
      name,
      { create: true },
      (entry) =>
        entry.createWriter((writer) => {
          writer.onwriteend = () => resolve(entry);
          writer.onerror = reject;
          writer.write(photo_blob());
        }, reject),
      reject,
    );
  });
}

/** Names the camera folder once the content folder is known; answers whether it could. */
export function set_camera_folder(shell: ShellConfig | undefined): boolean {
  if (!shell?.documents_path) return false;
  shell.documents_path_camera ??= shell.documents_path.replace(/\/?$/, "/") + CAMERA_FOLDER + "/";
  return true;
}

/** Takes a photo into the camera folder; resolves with its file name. */
export async function take_stand_in_photo(file: FilePlugin, shell: ShellConfig): Promise<string> {
  if (!set_camera_folder(shell) || !shell.documents_path) throw new Error("no content folder yet");
  const folder = await camera_folder(file, shell.documents_path);
  shell.device_directoryEntry_camera = folder;
  const name = "profile_" + Date.now() + ".png";
  await write_photo(folder, name);
  return name;
}
