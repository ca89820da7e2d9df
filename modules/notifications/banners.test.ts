// @vitest-environment happy-dom
import { qv } from "../../core/globals";
import { $ } from "../../core/jquery";

const translations = { begin: "Begin", end: "End", show_details: "Show details", hide_details: "Hide details", lang_more: "[More]" };

/**
 * Rows come in document order, which the limit tests below rely on to tell the oldest from the
 * newest.
 */
function rows(): HTMLElement[] {
  return Array.from(document.querySelectorAll<HTMLElement>("#notifications_box tr.notification"));
}

function titles(): string[] {
  return rows().map((row) => row.querySelector(".notification_title")!.textContent);
}

// The globals are reset before the language, exhibition and content are filled in, so that each
// test starts from the same state. Fake timers come first because showing and removing rows
// depends on delays that the tests step through.
beforeEach(() => {
  vi.useFakeTimers();
  qv.core.init_globals();
  document.body.innerHTML = '<div id="notifications_box"></div>';
  qv.core.build_template_set();
  qv.language_id = 1;
  qv.exhibition_id = 1;
  qv.translations = { "1": translations };
  qv.core.get_file_url = (path: unknown) => "https://files.test/" + String(path);
  // The three entries cover the three outcomes: 7 has an event, 8 points to event 51, which is
  // absent, and 9 is linked to "0", meaning no event. Time entries are filed under the exhibition
  // id and events under the language id; both are 1 here.
  qv.content = {
    time_entries: {
      "1": {
        "7": { id: "7", time_from: "14:30", time_to: "0", linked_record_type: "events", linked_record_id: "50" },
        "8": { id: "8", time_from: "11:00", time_to: "12:00", linked_record_type: "events", linked_record_id: "51" },
        "9": { id: "9", time_from: "11:00", linked_record_id: "0" },
      },
    },
    events: { "1": { "50": { root_item_id: "50", title: "Tour", description: "<p>Meet at the river</p>", images: [], stops_id: ["101"] } } },
    stops: { "1": { "101": { root_item_id: "101", title: "River", image_gallery: "river.png" } } },
  };
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe("show_notification", () => {
  it("announces the banner's title and times through the polite live region, without taking the focus", () => {
    const focused = document.activeElement;
    qv.modules.Notifications.show_notification({ notification_id: "7" });
    // The announcement is read after the timers have moved on, since it need not be in the live
    // region as soon as the call returns.
    vi.advanceTimersByTime(200);
    expect(document.getElementById("qv_live_region")!.textContent).toBe("Tour Begin: 14:30");
    expect(document.activeElement).toBe(focused);
  });

  // Event 50 has an empty images list, so the picture falls back to the stop's image_gallery. Its
  // stops_id names stop 101, which is the target of both links. The entry's time_to is "0", so no
  // end time appears.
  it("shows a time entry's event with the stop's picture, both picture and [More] linking to the stop, and only the begin time for time_to 0", () => {
    qv.modules.Notifications.show_notification({ notification_id: "7" });
    const [row] = rows();
    expect(row.getAttribute("data-notification-id")).toBe("7");
    expect(row.querySelector(".notification_title")!.textContent).toBe("Tour");
    expect(row.querySelector(".notification_times")!.textContent.trim()).toBe("Begin: 14:30");
    const links = Array.from(row.querySelectorAll(".goto_detail_link"), (link) => [link.tagName, link.getAttribute("data-stop-id")]);
    expect(links).toEqual([["IMG", "101"], ["DIV", "101"]]);
    expect(row.querySelector("img")!.getAttribute("src")).toBe("https://files.test/river.png");
    expect(row.querySelector(".notification_more_link")!.textContent).toBe("[More]");
    expect(row.querySelector(".notification_description")!.classList.contains("hidden")).toBe(true);
    expect($("#notifications_box").hasClass("show")).toBe(true);
    // The row is written hidden and revealed by a timer, which gives its entry transition a state
    // to start from. The box itself is shown at once.
    expect(row.classList.contains("hidden")).toBe(true);
    vi.advanceTimersByTime(70);
    expect(row.classList.contains("hidden")).toBe(false);
  });

  // The cases stop at different checks: the title next to an id, the entry lookup, the linked id
  // "0", and the event lookup. The last case passes no options at all, which must not throw.
  it.each([
    ["an id with a title", { notification_id: "7", title: "x" }],
    ["an id the exhibition lacks", { notification_id: "70" }],
    ["an entry of no event", { notification_id: "9" }],
    ["an entry whose event the language lacks", { notification_id: "8" }],
    ["no options", undefined],
  ])("shows nothing for %s", (_name, options) => {
    qv.modules.Notifications.show_notification(options);
    expect(rows()).toHaveLength(0);
    expect($("#notifications_box").hasClass("show")).toBe(false);
  });

  // The columns after the options say whether a details button is expected and whether the details
  // start closed. A button appears only for closed details: without a description there is nothing
  // to open, and auto_show_details has opened them already.
  it.each([
    [{ title: "Plain" }, false, false],
    [{ title: "Details", description: "Text" }, true, true],
    [{ title: "Open", description: "Text", auto_show_details: true }, false, false],
  ] as Array<[Record<string, unknown>, boolean, boolean]>)("ad-hoc %o: details button %s, details closed %s", (options, button, closed) => {
    qv.modules.Notifications.show_notification(options);
    const [row] = rows();
    expect(row.querySelector(".show_description_button") !== null).toBe(button);
    const details = row.querySelector(".notification_description");
    // Without a description the details element is missing altogether, not merely empty.
    expect(details === null).toBe(options.description === undefined);
    if (details) expect(details.classList.contains("hidden")).toBe(closed);
  });

  it("passes an ad-hoc description through the sanitizer: its text stays, its script and handlers go", () => {
    qv.modules.Notifications.show_notification({ title: "T", description: '<b onclick="alert(1)">Open now</b><script>window.ran = 1</script>' });
    // Text and markup are checked apart: the wording has to survive while the script element and
    // the onclick attribute have to be gone.
    const details = rows()[0].querySelector(".notification_description")!;
    expect(details.textContent).toContain("Open now");
    expect(details.innerHTML).not.toMatch(/script|onclick/);
  });

  // The entries are objects here, so the address is taken from the first one's image_url.
  it("takes the first entry of an images list as an ad-hoc picture", () => {
    qv.modules.Notifications.show_notification({ title: "T", description: "d", images: [{ image_url: "a.png" }, { image_url: "b.png" }] });
    expect(rows()[0].querySelector("img")!.getAttribute("src")).toBe("https://files.test/a.png");
  });
});

describe("the banner limit", () => {
  // The oldest row is marked hidden in the same call that adds the fourth, but stays in the
  // document while it fades, so four titles are still found. After 70 ms the new row's reveal must
  // not have brought the old one back. Within 300 ms more the row is gone, although no transition
  // end is ever reported here.
  it("fades out the oldest row when a fourth arrives and removes it even when its transition never runs", () => {
    for (const title of ["1", "2", "3"]) qv.modules.Notifications.show_notification({ title });
    vi.advanceTimersByTime(100);
    qv.modules.Notifications.show_notification({ title: "4" });
    expect(titles()).toEqual(["1", "2", "3", "4"]);
    expect(rows()[0].classList.contains("hidden")).toBe(true);
    vi.advanceTimersByTime(70);
    expect(rows()[0].classList.contains("hidden")).toBe(true);
    vi.advanceTimersByTime(300);
    expect(titles()).toEqual(["2", "3", "4"]);
  });

  // All five arrive before any timer runs, so rows 1 and 2 are pushed out before they were
  // revealed. The last check makes sure that the three survivors did get revealed.
  it("keeps at most three rows after a burst of five in one turn", () => {
    for (const title of ["1", "2", "3", "4", "5"]) qv.modules.Notifications.show_notification({ title });
    vi.advanceTimersByTime(400);
    expect(titles()).toEqual(["3", "4", "5"]);
    expect(rows().every((row) => !row.classList.contains("hidden"))).toBe(true);
  });

  it("follows a changed max_concurrent_notifications", () => {
    qv.modules.Notifications.settings.max_concurrent_notifications = 1;
    qv.modules.Notifications.show_notification({ title: "1" });
    qv.modules.Notifications.show_notification({ title: "2" });
    vi.advanceTimersByTime(400);
    expect(titles()).toEqual(["2"]);
    // The limit is put back by hand, so that the following tests can have three rows open.
    qv.modules.Notifications.settings.max_concurrent_notifications = 3;
  });
});

describe("close_notification", () => {
  // Three rows to start from, in the order Tour, a, b. Only the first has an id; the other two can
  // be reached only as elements.
  beforeEach(() => {
    qv.modules.Notifications.show_notification({ notification_id: "7" });
    qv.modules.Notifications.show_notification({ title: "a" });
    qv.modules.Notifications.show_notification({ title: "b" });
  });

  // The arguments are functions because the rows exist only once beforeEach has run. An empty set
  // removes nothing, unlike the empty values in the next test, so a lookup that finds no row
  // cannot clear the box. In all four cases rows remain and the box stays shown.
  it.each([
    ["the rows given", () => $(rows()[1]), ["Tour", "b"]],
    ["an id", () => "7", ["a", "b"]],
    ["an id no row has", () => "70", ["Tour", "a", "b"]],
    ["an empty set", () => $(), ["Tour", "a", "b"]],
  ])("removes %s", (_name, argument, left) => {
    qv.modules.Notifications.close_notification(argument());
    expect(titles()).toEqual(left);
    expect($("#notifications_box").hasClass("show")).toBe(true);
  });

  // An undefined, empty or zero argument stands for all rows. The banner shown afterwards proves
  // that the emptied box can be used again.
  it.each([[undefined], [""], [0]])("removes every row for %o and the box slides away", (argument) => {
    qv.modules.Notifications.close_notification(argument);
    expect(rows()).toHaveLength(0);
    expect($("#notifications_box").hasClass("show")).toBe(false);
    qv.modules.Notifications.show_notification({ title: "again" });
    expect(titles()).toEqual(["again"]);
  });
});
