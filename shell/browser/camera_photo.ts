// The browser stand-in shell's camera component, which lies outside the guide: it keeps
// the visitor's photos in a "camera" folder of the content folder, names that
// folder in shell.documents_path_camera, and takes a tiny photo on request.
import type { DirectoryEntry, FileEntry, FilePlugin } from "../types";
import type { ShellConfig } from "../../core/types";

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

const with_slash = (url: string): string => url.replace(/\/?$/, "/");

/** Takes a photo into the camera folder and names the folder in shell; resolves with the photo's file name. */
export async function take_stand_in_photo(file: FilePlugin, shell: ShellConfig): Promise<string> {
  if (!shell.documents_path) throw new Error("no content folder yet");
  const folder = await camera_folder(file, shell.documents_path);
  // The web view loads device files by the shell's local-file addresses.
  shell.documents_path_camera ??= with_slash(folder.toInternalURL());
  shell.device_directoryEntry_camera = folder;
  const name = "profile_" + Date.now() + ".png";
  await write_photo(folder, name);
  return name;
}
