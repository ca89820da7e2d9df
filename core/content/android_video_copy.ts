// On Android the native players read videos from the content folder only, so
// the videos shipped in the app package are copied there once.
import { qv } from "../globals";
import { native_bridge, native_plugin } from "../../lib/platform";
import { storage_get, storage_set } from "../../lib/storage";
import type { FileRecord } from "../types";

/**
 * Each call checks the platform, then the done key, then the list of packaged videos, and starts
 * all transfers together once the file system has opened. The done key is stored when there is
 * nothing to copy or when the last transfer has succeeded, so after a failure a later call copies
 * the whole list again.
 */
const DONE_KEY = "video_files_copy_done";

function packaged_videos(): FileRecord[] {
  const list = qv.shell?.all_files_on_device;
  if (!Array.isArray(list)) return [];
  // eslint-disable-next-line eqeqeq -- a file record's flags are "1" or 1
  return list.filter((record) => record.ipa == "1" && String(record.url).includes(".mp4"));
}

function join_url(folder: string, path: string): string {
  return folder.endsWith("/") ? folder + path : folder + "/" + path;
}

export function copy_video_files_on_android(): void {
  if (String(native_bridge()?.device?.platform ?? "").toLowerCase() !== "android") return;
  if (storage_get(DONE_KEY) === "1") return;
  const videos = packaged_videos();
  if (videos.length === 0) {
    storage_set(DONE_KEY, "1");
    return;
  }
  const failed = () => qv.core.console.log("fail in copy_video_files_on_android()");
  const transfer = native_plugin("file_transfer")?.create();
  const files = native_plugin("file");
  if (!transfer || !files) {
    failed();
    return;
  }
  files.requestFileSystem(
    "persistent",
    0,
    () => {
      let copied = 0;
      for (const video of videos) {
        transfer.download(
          "file://" + encodeURI(String(qv.shell.ipa_www_path ?? "") + "quorvane_content/" + video.url),
          join_url(String(qv.shell.documents_path ?? ""), video.url),
          () => {
            copied++;
            // The transfers share this counter and may end in any order. With three videos and one
            // failure it stops at 2 and the key stays unset.
            if (copied === videos.length) storage_set(DONE_KEY, "1");
          },
          () => {},
        );
      }
    },
    failed,
  );
}
