// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { stub_module } from "../test/core_stubs";
import { fresh_guide } from "./screen_fixture";

// Follows the download progress from the splash template to the start-up downloader, which finds
// the template's elements by class and fills them in. A stubbed Filemanager keeps the downloader's
// callbacks, so the test itself decides when progress and success are reported. The second test
// covers a splash card that already has a place for the progress.
beforeEach(() => fresh_guide());
afterEach(() => vi.useRealTimers());

describe("write_splashscreen", () => {
  it("writes the progress into the splash, where the start-up download fills it in", () => {
    // This splash has no place for the progress, so the writer must create one and put it before
    // the existing content.
    document.body.insertAdjacentHTML("beforeend", '<div id="splashscreen_card" class="card"><div class="js_splashscreen_content"></div></div>');
    const done = vi.fn();
    // Registered before the write, because the event is triggered at the end of write_splashscreen
    // itself and a later listener would miss it.
    qv.core.one("splashscreen_write_done", done);
    qv.core.write_splashscreen();
    expect(done).toHaveBeenCalledTimes(1);
    expect($("#splashscreen_card").children().first().hasClass("js_splashscreen_download splashscreen_download")).toBe(true);

    // Both stay undefined until the downloader calls download_files, so they can be used only
    // after start_startup_downloader.
    let report: ((progress: object) => void) | undefined;
    let succeed: (() => void) | undefined;
    stub_module("Filemanager", {
      init() {},
      download_files: (_files: unknown, options: { progress: typeof report; success: typeof succeed }) => {
        report = options.progress;
        succeed = options.success;
      },
      device_copy_file() {},
    });
    qv.core.start_startup_downloader();
    // Sizes are divided by 1024: 1536 bytes show as 1.5 KB and 4096 as 4 KB. The percentage shown
    // is the reported 37, although the bytes work out at 37.5.
    report!({ percent: 37, current_downloaded_bytes: 1536, total_download_bytes: 4096 });
    expect($(".js_splashscreen_download_percent_html").text()).toBe("37%");
    expect($(".js_splashscreen_download_percent_attribute").attr("data-download-percent")).toBe("37");
    expect($(".js_splashscreen_download_current_bytes").text()).toBe("1.5 KB");
    expect($(".js_splashscreen_download_total_bytes").text()).toBe("4 KB");
    expect($(".js_hide_when_download_finished").css("display")).not.toBe("none");

    // Replaced before success is reported, so that the real start views are not built here.
    qv.core.build_init_views = vi.fn();
    succeed!();
    expect($(".js_hide_when_download_finished").css("display")).toBe("none");
    expect($(".js_show_when_download_finished").css("display")).not.toBe("none");
  });

  it("fills the place the splash fragment already has", () => {
    document.body.insertAdjacentHTML("beforeend", '<div id="splashscreen_card" class="card"><div class="other"></div><div class="js_splashscreen_download splashscreen_download"></div></div>');
    qv.core.write_splashscreen();
    // The writer fills every element of this class, so a second place would show the progress
    // twice.
    expect($(".js_splashscreen_download")).toHaveLength(1);
    expect($(".js_splashscreen_download .download_progress_container")).toHaveLength(1);
  });
});
