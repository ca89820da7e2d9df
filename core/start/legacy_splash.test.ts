// @vitest-environment happy-dom
import { expect, it, vi } from "vitest";
import jQuery from "jquery";

it("an older boot script's splash waits for the DOM toolkit, which arrives with the screens part", async () => {
  // Fresh modules: the page as the first file leaves it, before the screens part has run.
  vi.resetModules();
  // Imported after the reset, so the test and legacy_splash share one fresh qv and one toolkit
  // still without jQuery.
  const toolkit = await import("../jquery");
  const { qv } = await import("../globals");
  const { legacy_load_splashscreen } = await import("./legacy_splash");
  // The 404 sends the splash to its offline path, which reads the device file.
  vi.spyOn(globalThis, "fetch").mockResolvedValue(new Response("missing", { status: 404 }));
  const device_read_file = vi.fn((_name: string, ok: (text: string) => void) => ok('<div data-splash="stored"></div>'));
  qv.modules = { Filemanager: { device_read_file } } as unknown as typeof qv.modules;
  document.body.innerHTML = '<div class="loading_animation_intro"></div>';

  expect(() => legacy_load_splashscreen()).not.toThrow();
  await vi.waitFor(() => expect(device_read_file).toHaveBeenCalled());
  // The file has been read, yet the work in show is still queued: no flag, no markup.
  expect([qv.splashscreen_is_loaded, document.querySelector("[data-splash]")]).toEqual([false, null]);

  // Installing jQuery and then reporting the screens ready runs the queued callbacks, so the
  // checks below need no wait.
  toolkit.install_dom_toolkit(jQuery);
  toolkit.screens_toolkit_ready();
  expect(qv.splashscreen_is_loaded).toBe(true);
  expect(document.querySelector("[data-splash=stored]")).not.toBeNull();
  expect((document.querySelector(".loading_animation_intro") as HTMLElement).style.display).toBe("none");
});
