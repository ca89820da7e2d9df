// The parts beside the bundle script (the files "quorvane.<part>.js", their
// style sheets and the images those name) belong to the build of the bundle:
// the app server lists them for each exhibition's bundle, and the bundle
// download fetches every listed file, so that the new bundle is committed
// only together with its own parts.
import { http_get } from "../lib/http";
import { content_path_problem } from "../lib/content_path";
import { BUNDLE_JS_FOLDER, bundle_parts_list_name, the_shell, time_ms } from "./state";

/** The bundle scripts themselves: the bundle download fetches its own and commits it last. */
const BUNDLE_SCRIPT = /^all_\d+\.js$/;

/** A file name of the list: no folder, nothing that climbs out of the bundle's folder, no bundle script. */
function usable(name: unknown): name is string {
  return typeof name === "string" && !name.includes("/") && !BUNDLE_SCRIPT.test(name) && !content_path_problem(BUNDLE_JS_FOLDER + name);
}

/** Asks the app server for the parts of exhibition E's bundle: `got` their paths in the content folder, else `failed` why not. */
export function bundle_part_files(exhibition: string, got: (files: string[]) => void, failed: (failure: string) => void): void {
  const list = bundle_parts_list_name(exhibition);
  const url = the_shell().app_info!.base_url + BUNDLE_JS_FOLDER + list + "?timestamp=" + time_ms();
  void http_get<unknown>(url, { timeout: 20000 }).then((result) => {
    if (!result.ok) return failed("download of " + list + " failed");
    if (!Array.isArray(result.data)) return failed(list + " is not a list of files");
    const refused = result.data.filter((name) => !usable(name));
    if (refused.length > 0) return failed(list + " names files that cannot lie beside the bundle: " + JSON.stringify(refused));
    got([...new Set(result.data as string[])].map((name) => BUNDLE_JS_FOLDER + name));
  });
}
