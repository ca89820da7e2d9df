// The widget page set up for the media player tests: the module templates
// registered, the players' taps bound, one base card shown and the audio
// part in. With `phone`
// the stand-in shell is put in before the bundle, so the guide runs as the
// phone app.
import type { BrowserContext, Page } from "playwright-core";
import { fileURLToPath } from "node:url";
import { open_widget_page } from "./widget_page";

export const MEDIA = "public/content/quorvane/exhibitions/1/media/";
export const STOP_AUDIO = "public/content/quorvane/exhibitions/1/s101_l2.wav";
const SHELL_SCRIPT = fileURLToPath(new URL("../../dist/shell/native_bridge.js", import.meta.url));

export async function open_media_page(context: BrowserContext, server_url: string, phone = false): Promise<Page> {
  if (phone) await context.addInitScript({ path: SHELL_SCRIPT });
  const page = await open_widget_page(context, server_url);
  await page.evaluate(() => {
    const w = window;
    document.body.insertAdjacentHTML("afterbegin", '<div id="numpad_card" class="card"></div>');
    w.qv.base_url = location.origin + "/";
    w.qv.data_connection = true;
    w.qv.language_id = 1;
    w.qv.translations = { 1: { back: "Back", play: "PLAY", pause: "PAUSE" } };
    w.qv.core.build_template_set();
    w.qv.modules.Audioplayer.init();
    w.qv.modules.Videoplayer.init();
    w.qv.core.show_card("numpad_card", "show");
    // The first screen stands: the audio part is asked for, as at a start.
    w.qv.core.trigger("app_is_running");
  });
  await page.waitForFunction(
    () => window.qv?.active_card === "numpad_card" && !window.qv.card_transition_in_progress && window.quorvane_lazy_parts?.audio !== undefined,
  );
  return page;
}
