// The splash for boot scripts older than the current one, which leave the
// splash to the bundle.
import { qv } from "../globals";
import { $, with_dom_toolkit } from "../jquery";
import { http_get } from "../../lib/http";
import { native_bridge, native_plugin } from "../../lib/platform";

const SPLASH_FILE = "splashscreen.html";

// The DOM toolkit comes with the screens part, which may still be on its way:
// the page is touched once it is in (the start waits for the part anyway).
function show(html: string): void {
  with_dom_toolkit(() => {
    $("body").append(html);
    native_plugin("splashscreen")?.hide();
    qv.splashscreen_is_loaded = true;
  });
}

export function legacy_load_splashscreen(): void {
  qv.splashscreen_is_loaded = false;
  with_dom_toolkit(() => $(".loading_animation_intro").hide());
  const connection = native_bridge()?.connection?.type;
  if (connection !== undefined && connection === "none") return legacy_load_splashscreen_offline();
  const app_info = qv.shell?.app_info;
  const url = (app_info?.base_url ?? "") + "quorvane/get_splashscreen/" + encodeURIComponent(String(app_info?.exhibition_id ?? ""));
  void http_get<string>(url, { timeout: 2000, response_type: "text" }).then((result) => {
    if (!result.ok) return legacy_load_splashscreen_offline();
    const html = result.text ?? "";
    qv.modules.Filemanager.device_write_file(SPLASH_FILE, html, () => undefined, () => undefined);
    show(html);
  });
}

export function legacy_load_splashscreen_offline(): void {
  qv.modules.Filemanager.device_read_file(SPLASH_FILE, show, () => {
    void http_get<string>((qv.shell?.ipa_www_path ?? "") + "quorvane_content/" + SPLASH_FILE, { response_type: "text" }).then((result) => {
      if (result.ok) return show(result.text ?? "");
      native_plugin("splashscreen")?.hide();
      qv.core.console.warn("[Quorvane Core] No Splashscreen available.");
      // A missing splash must not hold the start until the readiness watchdog restarts it.
      qv.splashscreen_is_loaded = true;
    });
  });
}
