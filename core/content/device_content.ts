// The phone app's own copy of the content documents and translations. The
// device file list names them once their download or commit was recorded; a
// document the content folder holds that the list does not name yet (the app
// was closed before the list was written) is still this device's copy, so a
// start without the app server reads it from the folder.
import { qv } from "../globals";
import { core_operation } from "../optional_ops";

/** The address to read the device's copy of `path` from, by the file-URL rule or from the content folder. */
export function device_content_url(path: string, then: (url: string | undefined) => void): void {
  const by_rule = core_operation("get_file_url")?.(path);
  const listed = Array.isArray(qv.shell.all_files_on_device) && qv.shell.all_files_on_device.some((record) => record?.url === path);
  const filemanager = qv.modules.Filemanager;
  if (listed || !qv.device.is_native_shell || typeof filemanager?.file_exists !== "function") {
    then(by_rule);
    return;
  }
  filemanager.file_exists(
    path,
    () => then((qv.shell.documents_path_shell ?? "") + path),
    () => then(by_rule),
  );
}

/** Both addresses of a pair of device copies, once known. */
export function device_content_pair(first: string, second: string, then: (first_url: string | undefined, second_url: string | undefined) => void): void {
  device_content_url(first, (first_url) => device_content_url(second, (second_url) => then(first_url, second_url)));
}
