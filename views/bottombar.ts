// The bottom bar: two buttons along the bottom edge that switch between the
// numpad card and the tours card. The style sheet shows it only while one of
// the numpad, tours and detail cards is active.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";

const BOTTOMBAR_Z_INDEX = 500;

/** The mark moves only with taps on the bar; cards opened otherwise leave it. */
function show_target_card(this: HTMLElement): void {
  const target = this.getAttribute("data-target-card") ?? "";
  $(this).siblings(".bottombar_button").removeClass("active").removeAttr("aria-current");
  $(this).addClass("active").attr("aria-current", "true");
  qv.core.show_card(target);
}

export function write_bottombar(): void {
  qv.core.settings.bottombar_is_active = true;
  const $bar = qv.core.write_template({
    template_name: "bottombar",
    template_data: {},
    id: "bottombar",
    z_index: BOTTOMBAR_Z_INDEX,
    methods: { show_card: show_target_card },
  });
  const default_card = qv.core.get_current_exhibition()?.default_card;
  $bar
    ?.find(".bottombar_button")
    .filter((_, button) => button.getAttribute("data-target-card") === default_card)
    .addClass("active")
    .attr("aria-current", "true");
}

/** The card class of the cards that end above the bar. */
export function bottombar_card_class(): string | undefined {
  return qv.core.settings.bottombar_is_active === true ? "has_bottombar" : undefined;
}
