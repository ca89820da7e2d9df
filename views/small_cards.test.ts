// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { fresh_guide, test_exhibition } from "./screen_fixture";

// Writes the small cards of the start views into a simulated page and reads the resulting markup
// back. A test that needs other exhibition fields or content calls fresh_guide again with them
// before it calls the writer, because the writers read the exhibition when they run. The last
// group checks the templates themselves: replacement by an exhibition's own template, order of
// registration, and which values are inserted as markup or as text.
beforeEach(() => fresh_guide());
afterEach(() => vi.useRealTimers());

describe("write_custom_home_card", () => {
  // Both accepted values lead to the same card, whose id is custom_home_card; any other value
  // makes the writer return before it writes.
  it.each([
    ["home_card", true],
    ["custom_home_card", true],
    ["numpad_card", false],
  ])("default_card %s writes the home card: %s", (default_card, written) => {
    fresh_guide({ default_card });
    qv.core.write_custom_home_card();
    // jQuery gives an empty text for an empty selection, so this alone would not tell a missing
    // card from a blank one. The next check does.
    expect($("#custom_home_card h1").text()).toBe(written ? "Home-Card comes here" : "");
    expect(document.getElementById("custom_home_card") !== null).toBe(written);
  });
});

describe("write_info_card", () => {
  // Only the exact text "0" turns the card off; an empty value still writes it.
  it.each([
    ["1", true],
    ["", true],
    ["0", false],
  ])("use_info %j writes the info card: %s", (use_info, written) => {
    fresh_guide({ use_info });
    qv.core.write_info_card();
    expect(document.getElementById("info_card") !== null).toBe(written);
  });

  it("inserts info_html as markup, without scripts or handlers", () => {
    // The three expectations belong together: the b element must survive as markup, the script
    // element must be gone, and the img must stay but lose its handler attribute.
    fresh_guide({ info_html: '<p>Open <b>daily</b><img src="x.png" onerror="alert(1)"></p><script>alert(2)</script>' });
    qv.core.write_info_card();
    const info = document.querySelector("#info_card .info_container")!;
    expect(info.querySelector("b")!.textContent).toBe("daily");
    expect(info.querySelector("script")).toBeNull();
    expect(info.querySelector("img")!.hasAttribute("onerror")).toBe(false);
  });
});

describe("write_imprint_card", () => {
  it("written twice leaves one imprint card at the top of the page, with the translated back control", () => {
    // An element already in the body makes the position visible: a card that was appended would
    // not be the first child. The second write finds the card by its id and only replaces its
    // content.
    document.body.insertAdjacentHTML("beforeend", "<div id='first'></div>");
    qv.core.write_imprint_card();
    qv.core.write_imprint_card();
    expect(document.querySelectorAll("#imprint_card")).toHaveLength(1);
    expect(document.body.firstElementChild!.id).toBe("imprint_card");
    expect($("#imprint_card .generic_backbutton.backbutton").text()).toBe("Zurück");
    // Splitting gives one part more than there are breaks, so four parts mean three line breaks.
    expect($("#imprint_card .imprint_text").html().split("<br>")).toHaveLength(4);
  });
});

describe("write_exhibitions_list", () => {
  it("lists exhibitions 8, 6, 15 as 6, 8, 15 with their default-language titles, as text", () => {
    const record = (id: string, title: string) => test_exhibition({ id, title });
    // The records are given as 8, 6, 15 on purpose. JavaScript walks integer-like keys in
    // ascending numeric order, which gives 6, 8, 15, whereas sorting them as text would put 15
    // first.
    fresh_guide({}, {
      exhibitions: {
        "2": { "8": record("8", "Galerie"), "6": record("6", "Werkstatt <i>alt</i><img src=x onerror=alert(1)>"), "15": record("15", "Zeitgeist") },
        "1": { "8": record("8", "Gallery"), "6": record("6", "Workshop"), "15": record("15", "Zeitgeist EN") },
      },
    });
    // The current language is not the one whose titles are expected. A list built from it would
    // show "Workshop" and "Gallery".
    qv.language_id = "1";
    qv.core.write_exhibitions_list();
    const buttons = $("#exhibitions_list_card .js_exhibition_button.exhibition_button");
    expect(buttons.map((_, b) => b.getAttribute("data-exhibition-id")).get()).toEqual(["6", "8", "15"]);
    expect(buttons.map((_, b) => b.textContent).get()).toEqual(["Werkstatt <i>alt</i><img src=x onerror=alert(1)>", "Galerie", "Zeitgeist"]);
    // No child elements means the tags in the first title were not parsed but stand there as
    // characters.
    expect(buttons.children()).toHaveLength(0);
    expect($("#exhibitions_list_card .exhibition_button_seperator")).toHaveLength(3);
    // Writing the list must not make it the active card.
    expect(qv.active_card).toBe("");
  });
});

describe("core templates", () => {
  it("an exhibition template of the same name replaces the core one", () => {
    qv.templates_original["1"] = { info_card: () => "<div class='own_info'>own</div>" };
    // The exhibition's own template takes effect once the set for its id is built, so this has to
    // come before the card is written.
    qv.core.build_template_set("1");
    qv.core.write_info_card();
    expect($("#info_card .own_info").text()).toBe("own");
    // Takes the entry out of the shared registry so that it does not outlast this test.
    delete qv.templates_original["1"];
  });

  it("register the screen templates in their order", () => {
    // Templates of one exhibition sit under its id as an object, so keeping only functions leaves
    // the core templates.
    const names = Object.keys(qv.templates_original).filter((n) => n !== "modules" && typeof qv.templates_original[n] === "function");
    const known = ["__generated_exhibition_styles", "bottombar", "custom_home_card", "exhibitions_list_card", "imprint_card", "info_card", "messagebox_simple", "overlay_first_start_offline", "image_viewer", "splashscreen_download"];
    // Filtering keeps the order of registration. Further templates in between do no harm, but a
    // missing or swapped one fails.
    expect(names.filter((n) => known.includes(n))).toEqual(known);
  });

  // The label's tags disappear from the text because they became an element, while the message's
  // tags can be read back as characters.
  it.each([
    ["without a close label shows the translated OK", undefined, "OK"],
    ["with a label shows it as markup", "<b>Weiter</b>", "Weiter"],
  ])("the simple message box %s; its message is escaped text", (_label, close_label, shown) => {
    open_messagebox_simple("<i>Hinweis</i>", close_label);
    expect($("#message_box_simple .message_box_inner").text()).toBe("<i>Hinweis</i>");
    expect($("#message_box_simple .message_box_simple_close").text()).toBe(shown);
  });

  it("the first-start overlay shows its error_text markup", () => {
    qv.core.write_card({ template_name: "overlay_first_start_offline", template_data: { error_text: "<b>Offline</b><div class='try_again'>TRY AGAIN</div>" } });
    expect($("#overlay_first_start_offline b").text()).toBe("Offline");
    expect($("#overlay_first_start_offline .try_again")).toHaveLength(1);
  });
});
