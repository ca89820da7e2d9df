// The old tutorial slides in the splash: the download progress, the
// exhibition's tutorial images as slides, and their paging scroller.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { template_from_set } from "../cards/templates";
import { create_scroller, type Scroller } from "../cards/scroller";
import { id_list } from "../core/content/timetable";
import type { Exhibition } from "../core/types";

/**
 * A missing template gives undefined, which callers can tell apart from a template that renders an
 * empty string.
 */
function render(name: string, data: Record<string, unknown>): string | undefined {
  const template = template_from_set(name);
  if (!template) {
    qv.core.console.error("write_tutorial: template \"" + name + "\" does not exist.");
    return undefined;
  }
  return template(qv.core.extend_template_data(name, data));
}

function exhibition_record(language_id: unknown): Exhibition | undefined {
  // Content is nested by language and then by exhibition id, both used as string keys. A language
  // level that is missing or is an array gives undefined.
  const level = qv.content?.exhibitions?.[String(language_id)];
  return level && typeof level === "object" && !Array.isArray(level) ? level[String(qv.exhibition_id)] : undefined;
}

function skip_button(): JQuery {
  return $("#tutorial_card .js_skip_tour_button");
}

function label_skip_button(waiting: boolean): void {
  if (waiting) skip_button().removeClass("active").text(qv.core.get_translation("please_wait") + "...");
  else skip_button().addClass("active").text(qv.core.get_translation("continue") + " \u00bb");
}

/** Offers the skip button once the slides are in: the translated label, then the next icon. */
function offer_skip_button(): void {
  const icon = $("<span>", { class: "tutorial_next_icon" }).text("\u00bb");
  // Emptied before appending, so writing the tutorial again does not stack up labels. The
  // translation goes in as a text node, so markup in it would be shown and not parsed.
  skip_button().show().addClass("active").empty().append(document.createTextNode(qv.core.get_translation("continue") + " "), icon);
}

function build_scroller(): void {
  const area = document.getElementById("scrollarea_tutorial");
  // With one slide or none there is nothing to page, and an existing scroller is left as it is.
  if (!area || area.querySelectorAll(".tutorial_slide").length <= 1) return;
  // The previous scroller is destroyed first; otherwise two would be attached to the same area
  // after a second write.
  (qv.scroller_elements.tutorial as Scroller | undefined)?.destroy();
  const scroller = create_scroller(area, {
    scrollX: true,
    scrollY: false,
    snap: ".tutorial_slide",
    momentum: false,
    scrollbars: false,
    fadeScrollbars: true,
    disablePointer: true,
    disableTouch: false,
    disableMouse: false,
  });
  qv.scroller_elements.tutorial = scroller;
  if (qv.device?.is_native_shell) {
    // A plain function, not an arrow, because the handler reads the scroller through this.
    scroller.on("scrollEnd", function () {
      // pageX counts from 0, so with three pages the last one is 2. The button asks the visitor to
      // wait only there, and only while the download runs; on any other page it offers to
      // continue.
      const last = this.currentPage.pageX === this.pageCount.x - 1;
      label_skip_button(last && globalThis.shell?.content_download_in_progress === true);
    });
  }
  scroller.refresh();
  if (scroller.pageCount.x > 0) scroller.goToPage(0, 0, 0);
}

function legacy_image_addresses(images: string[]): void {
  const shell = globalThis.shell;
  // Goes on only in the native shell, with a data connection, and when the shell reports no
  // functions version.
  if (!qv.device?.is_native_shell || shell?.shell_functions_version !== undefined || !qv.data_connection) return;
  const defaults = id_list(exhibition_record(qv.content?.default_language_id)?.tutorial_images);
  $("#tutorial_card .tutorial_slide img").each((i, image) => {
    // Pairs slide images and addresses by position. The default language's image comes first, and
    // the current language's image at the same index fills a gap.
    const path = defaults[i] ?? images[i];
    if (path) (image as HTMLImageElement).src = (qv.base_url ?? "") + path;
  });
}

export function write_tutorial(hide_download_progress?: unknown, hide_tutorial_slides?: unknown): void {
  if (!hide_download_progress) {
    const progress = render("splashscreen_download", {});
    if (progress !== undefined) $(".js_splashscreen_download").html(progress);
  } else {
    $(".tutorial_slide_download").remove();
  }
  const exhibition = exhibition_record(qv.language_id);
  const images = id_list(exhibition?.tutorial_images);
  // The download part above has already been handled at this point, so hiding the slides or having
  // no images does not affect it.
  if (!images.length || hide_tutorial_slides) return;
  const markups = Array.isArray(exhibition?.tutorial_html) ? (exhibition.tutorial_html as string[]) : [];
  const slides = images.map((image, i) => ({ image, markup: markups[i] ?? "" }));
  const markup = render("tutorial_slides", { slides });
  if (markup === undefined) return;
  const scroller_element = $("#tutorial_card #scroller_tutorial");
  // Removes the slides of an earlier write but keeps the download slide. The new ones are then put
  // in front of it, which leaves it last.
  scroller_element.find(".tutorial_slide").not(".tutorial_slide_download").remove();
  scroller_element.prepend(markup);
  offer_skip_button();

  const width = globalThis.innerWidth;
  // Counted after the new slides are in, the download slide included: four slides at a width of
  // 400 give 1600px, one screen per page.
  scroller_element.css("width", scroller_element.find(".tutorial_slide").length * width + "px");
  $("#scrollarea_tutorial .screen_width").css("width", width + "px");
  $("#scrollarea_tutorial .screen_height").css("height", globalThis.innerHeight + "px");

  // Waits 30 ms so that the scroller is built on the slides and sizes set above. The event comes
  // last, when the scroller and the image addresses are already in place for its listeners.
  setTimeout(() => {
    build_scroller();
    legacy_image_addresses(images);
    qv.core.trigger("tutorial_was_written");
  }, 30);
}
