// @vitest-environment happy-dom
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { install_keyboard_presses } from "./keyboard_press";

let seen: string[];
const record = (name: string) => function (this: HTMLElement) {
  seen.push(name + ":" + this.id);
};

function key(target: Element, key: string, init: KeyboardEventInit = {}): KeyboardEvent {
  const event = new KeyboardEvent("keydown", { key, bubbles: true, cancelable: true, ...init });
  target.dispatchEvent(event);
  return event;
}

beforeAll(() => install_keyboard_presses());
beforeEach(() => {
  qv.core.init_globals();
  seen = [];
  document.body.innerHTML = `
    <div id="top" class="card">
      <div id="key" class="numpad_number" role="button" tabindex="0">1</div>
      <div id="off" class="numpad_number" role="button" tabindex="0" aria-disabled="true">2</div>
      <button id="native" class="numpad_number">3</button>
      <input id="field" class="numpad_number" role="button">
      <div id="marker" class="leaflet-marker-icon numpad_number" role="button" tabindex="0"></div>
      <span id="item" class="numpad_number" role="treeitem" tabindex="0">Fresko</span>
      <div id="plain" class="numpad_number">4</div>
      <a id="link" class="numpad_number" href="mailto:info@museum.example">info@museum.example</a>
      <a id="anchor" class="numpad_number">no address</a>
      <div id="back" class="generic_backbutton" role="button" tabindex="0">Back</div>
    </div>
    <div id="below" class="card"><div id="below_back" class="generic_backbutton" role="button">Back</div></div>`;
  qv.active_card = "top";
  for (const type of ["tapstart", "tapend", "tap", "click"]) $(document).on(type + ".keytest", ".numpad_number, .generic_backbutton", record(type));
  // As the tap wiring does for the links it opens itself.
  $(document).on("click.keytest", "a", (event) => event.preventDefault());
});
afterEach(() => $(document).off(".keytest"));

describe("Enter and Space on a control", () => {
  it.each([
    ["Enter", "key"],
    [" ", "key"],
    // A link's own Enter gives the click alone, which the tap wiring cancels.
    ["Enter", "link"],
    [" ", "link"],
    // A map marker answers Enter itself, Space only through the press.
    [" ", "marker"],
    // A tree's item chooses its node as a tap does.
    ["Enter", "item"],
    [" ", "item"],
  ])("%j on #%s gives the tap's gestures and then the click, as a mouse press does", (name, id) => {
    const event = key(document.getElementById(id)!, name);
    expect(seen).toEqual(["tapstart", "tapend", "tap", "click"].map((type) => type + ":" + id));
    // Space must not scroll the page, nor Enter click the link a second time.
    expect(event.defaultPrevented).toBe(true);
  });

  it.each([
    ["a native button, which clicks by itself", "native"],
    ["a text field", "field"],
    ["a map marker, which answers Enter itself", "marker"],
    ["an element without a control role", "plain"],
    ["a disabled control", "off"],
    ["an anchor without an address, which is no link", "anchor"],
  ])("passes %s by", (_, id) => {
    const event = key(document.getElementById(id)!, "Enter");
    expect(seen).toEqual([]);
    expect(event.defaultPrevented).toBe(false);
  });

  it("presses once for a held key and not with a modifier", () => {
    const control = document.getElementById("key")!;
    key(control, "Enter", { repeat: true });
    key(control, "Enter", { ctrlKey: true });
    expect(seen).toEqual([]);
  });
});

describe("Escape", () => {
  // happy-dom lays nothing out: give every element a box, so that it counts as visible.
  beforeEach(() => {
    vi.spyOn(HTMLElement.prototype, "getClientRects").mockReturnValue([new DOMRect(0, 0, 10, 10)] as unknown as DOMRectList);
  });
  afterEach(() => vi.restoreAllMocks());

  it("presses the back control of the top card, not of a card below", () => {
    key(document.getElementById("key")!, "Escape");
    expect(seen.filter((s) => s.startsWith("tap:"))).toEqual(["tap:back"]);
  });

  it("does nothing on a card without a back control", () => {
    qv.active_card = "nothing_here";
    key(document.body, "Escape");
    expect(seen).toEqual([]);
  });
});
