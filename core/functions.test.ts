// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "./globals";
import {
  bytesToSize,
  clone_obj,
  flattenObject,
  generate_uid,
  get_get_parameter,
  get_wifi_status,
  last_index_of_object,
  seconds2timestring,
  short_uuid,
  sort_object,
  string_to_object,
  time_sort_function_asc,
  toCurrentLocaleString,
} from "./functions";
import { install_memory_shell, remove_memory_shell } from "../shell/memory/index";

// Runs after each test, failed ones included, so a memory shell or console spy set up in one test
// never answers in the next. Fields written on qv are not reset here, so a test that depends on
// one sets it first.
afterEach(() => {
  remove_memory_shell();
  vi.restoreAllMocks();
});

describe("formatting helpers", () => {
  // Rounding comes before the split into minutes: 59.5 becomes 60 whole seconds and so 1:00, not
  // 0:60. Minutes never carry over into hours, which is why 3600 reads 60:00.
  it.each([
    [59.5, "1:00"],
    [0, "0:00"],
    [8.23, "0:08"],
    [3600, "60:00"],
    [3725, "62:05"],
  ])("seconds2timestring(%s) is %s", (seconds, text) => {
    expect(seconds2timestring(seconds)).toBe(text);
  });

  // 1536 / 1024 is 1.5, and 1048576 is 1024 squared, which selects the third unit. The two fixed
  // decimals lose their trailing zeros, so the result is 1 MB and not 1.00 MB.
  it.each([
    [0, "0 Byte"],
    [1, "1 Bytes"],
    [1536, "1.5 KB"],
    [1048576, "1 MB"],
  ])("bytesToSize(%s) is %s", (bytes, text) => {
    expect(bytesToSize(bytes)).toBe(text);
  });

  it("formats numbers in the current locale and leaves other values alone", () => {
    qv.locale = "de-DE";
    expect(toCurrentLocaleString(1234.5)).toBe("1.234,5");
    expect(toCurrentLocaleString("12")).toBe("12");
    expect(toCurrentLocaleString(undefined)).toBeUndefined();
    // A malformed language tag makes toLocaleString throw, so this reaches the fallback to the
    // runtime's own locale. Only the type is checked, because the text then depends on the
    // machine.
    qv.locale = "no such locale!!";
    expect(typeof toCurrentLocaleString(5)).toBe("string");
  });
});

describe("ids", () => {
  it("generate_uid follows the pattern, then a time stamp", () => {
    // The digits are random, so one draw could match by luck; fifty make a wrong digit range
    // likely to show.
    for (let i = 0; i < 50; i++) {
      const uid = generate_uid();
      expect(uid).toMatch(/^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-[89ab][0-9a-f]{3}-[0-9a-f]{12}-\d+$/);
      expect(uid[14]).toBe("4");
    }
  });

  // Zero is falsy and takes the default of 8, just like a missing argument.
  it.each([[undefined, 8], [0, 8], [12, 12]])("short_uuid(%s) gives %s hex digits", (n, length) => {
    expect(short_uuid(n)).toMatch(new RegExp("^[0-9a-f]{" + length + "}$"));
  });
});

describe("records and lists", () => {
  it("flattens module templates to lower-case slash keys", () => {
    const t = () => "";
    // With the third argument set, both key levels are lower-cased. The empty record adds no keys
    // and the null entry is skipped.
    expect(flattenObject({ Map: { map_marker: t, Popup: t }, Empty: {}, Gone: null }, "/", true)).toEqual({
      "map/map_marker": t,
      "map/popup": t,
    });
    expect(flattenObject({ a: [1, 2] })).toEqual({ "a.0": 1, "a.1": 2 });
  });

  it("sorts record values by their numeric field, keeping the order of equals", () => {
    // As numbers, "2" ranks before 10, while a text comparison would put 10 first. The records b
    // and c tie and stay in the order they were added.
    const sorted = sort_object({ b: { id: "b", sorting: "2" }, a: { id: "a", sorting: 10 }, c: { id: "c", sorting: "2" } });
    expect(sorted.map((v) => v.id)).toEqual(["b", "c", "a"]);
  });

  it("answers the last numeric key plus one, and no number for an empty record", () => {
    // parseInt stops at the underscore, so the last key reads as 1554122708999, and adding one
    // gives 1554122709000.
    expect(last_index_of_object({ "1554122708123_4": {}, "1554122708999_5": {} })).toBe(1554122709000);
    // Without keys the result is NaN, for which every comparison is false.
    expect(last_index_of_object({}) > 0).toBe(false);
  });

  it("deep-copies records and turns a top-level list into a record", () => {
    const original: { a: { b: [number, { c: number }] }; gone: undefined; fn: typeof Math.max } = { a: { b: [1, { c: 2 }] }, gone: undefined, fn: Math.max };
    const copy = clone_obj(original);
    expect(copy).toEqual({ a: { b: [1, { c: 2 }] }, fn: Math.max });
    // Writing three levels down, through a list, shows that objects inside nested lists are copied
    // too and not shared with the original.
    copy.a.b[1].c = 3;
    expect(original.a.b[1]).toEqual({ c: 2 });
    expect(clone_obj(["x", "y"])).toEqual({ 0: "x", 1: "y" });
    expect(clone_obj(null)).toEqual({});
  });

  it("logs 'is no object' and gives nothing for a plain value", () => {
    const log = vi.spyOn(console, "log").mockImplementation(() => {});
    expect(clone_obj("text")).toBeUndefined();
    expect(log).toHaveBeenCalledWith("is no object");
  });

  // The rows cover loose equality of number and text, descent into nested lists, unequal lengths,
  // two distinct objects (equal only by identity) and an argument that is no list.
  it.each([
    [[1, "2"], ["1", 2], true],
    [[[1, 2]], [[1, 2]], true],
    [[1, 2], [1, 2, 3], false],
    [[{}], [{}], false],
    [[1], false, false],
  ])("compare(%j, %j) is %s", (a, b, equal) => {
    expect(a.compare(b)).toBe(equal);
  });

  it("keeps the added list method out of for...in", () => {
    // for...in also visits enumerable inherited members, so a plainly assigned compare would
    // appear here as a third key.
    const keys: string[] = [];
    for (const k in [1, 2]) keys.push(k);
    expect(keys).toEqual(["0", "1"]);
  });

  it("gives dates, numbers and events their helpers", () => {
    // The Date constructor counts months from zero: 2 is March and 10 is November. The month
    // helper pads March to the text "03" but returns the number 11 for November.
    const d = new Date(2026, 2, 9);
    expect(d.getRealMonth()).toBe("03");
    expect(new Date(2026, 10, 9).getRealMonth()).toBe(11);
    expect(d.getDateString()).toBe("2026-03-09");
    expect(d.getDay2()).toBe(0); // a Monday
    expect((180).toRad()).toBeCloseTo(Math.PI);
    expect(time_sort_function_asc({ time_from: "10:05" }, { time_from: "9:50" })).toBe(1);
  });
});

describe("page address and globals", () => {
  it("splits the query without decoding; a bare name has no value", () => {
    window.history.replaceState(null, "", "/?exhibition_id=8&dev&a=b=c&exhibition_id=9");
    // A repeated name keeps its last value. Of "a=b=c" only the part between the first two equals
    // signs survives.
    expect(get_get_parameter()).toEqual({ exhibition_id: "9", dev: undefined, a: "b" });
    window.history.replaceState(null, "", "/");
    expect(get_get_parameter()).toEqual({});
  });

  it("walks a dotted name from the page, or throws", () => {
    Object.assign(globalThis, { walk_me: { a: { b: 5 } } });
    expect(string_to_object("walk_me.a.b")).toBe(5);
    expect(() => string_to_object("walk_me.x.b")).toThrow("object not found (string_to_object)");
  });
});

describe("get_wifi_status", () => {
  // qv starts without a device record, and the tests below write to qv.device, so the globals have
  // to be filled first.
  beforeEach(() => qv.core.init_globals());

  it("answers from the shell's plug-in in the native app only", () => {
    const cb = vi.fn();
    qv.device.is_native_shell = false;
    get_wifi_status(cb);
    expect(cb).not.toHaveBeenCalled();
    install_memory_shell({ wifi_enabled: false });
    qv.device.is_native_shell = true;
    get_wifi_status(cb);
    // A false answer must still reach the callback; it differs from getting no answer at all.
    expect(cb).toHaveBeenCalledWith(false);
  });

  it("warns when the plug-in is missing and ignores its failures", () => {
    const warn = vi.spyOn(qv.core.console, "warn");
    const cb = vi.fn();
    qv.device.is_native_shell = true;
    install_memory_shell({ without: ["wifi"] });
    get_wifi_status(cb);
    expect(warn).toHaveBeenCalledWith(expect.stringContaining("Wi-Fi plug-in is not available"));
    install_memory_shell({ wifi_fails: true });
    get_wifi_status(cb);
    expect(cb).not.toHaveBeenCalled();
  });
});
