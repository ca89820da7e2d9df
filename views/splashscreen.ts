// The download progress inside the splash card. The start-up download writes
// the figures into the elements this template provides.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { find_template } from "../cards/widget_templates";

export function write_splashscreen(): void {
  // Splash fragments of older apps have no place for the progress.
  if ($(".js_splashscreen_download").length === 0) {
    $("#splashscreen_card").prepend($("<div>").addClass("js_splashscreen_download splashscreen_download"));
  }
  const template = find_template("splashscreen_download");
  if (template) $(".js_splashscreen_download").html(template({}));
  else qv.core.console.error("Error in qv.core.write_splashscreen()! Template \"splashscreen_download\" does not exist.");
  qv.core.trigger("splashscreen_write_done");
}
