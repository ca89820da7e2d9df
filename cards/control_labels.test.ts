// @vitest-environment happy-dom
import { qv } from "../core/globals";
import Handlebars from "handlebars/runtime";
import { control_label } from "./control_labels";

beforeEach(() => {
  qv.core.init_globals();
  // Replaced after init_globals so that the stub is the one in use. "Zurück!" differs from the
  // packaged "Zurück", which shows where a label came from.
  qv.core.get_translation = vi.fn((keyword: string) => (keyword === "back" ? "Zurück!" : ""));
});

// Only the part before the hyphen decides: "de-AT" gives "de" and the German label, "fr-FR" gives
// "fr" and so English.
describe("the name of an icon control", () => {
  it.each([
    ["the content's translation where the control has one", "back", "de-DE", "Zurück!"],
    ["the packaged German label without a translation", "clear_digit", "de-DE", "Letzte Ziffer löschen"],
    ["the packaged English label for any other language", "clear_digit", "fr-FR", "Delete last digit"],
    ["the packaged label where the translation is empty", "search", "de-AT", "Suchen"],
  ])("is %s", (_, name, locale, expected) => {
    qv.locale = locale;
    expect(control_label(name)).toBe(expected);
  });

  it("follows the device's language before a language is applied, through the template helper", () => {
    // Without a locale the label falls back to the device language.
    qv.locale = undefined;
    qv.device.language = "de";
    const helper = Handlebars.helpers.controlLabel as (name: string) => string;
    expect(helper("close")).toBe("Schließen");
  });
});
