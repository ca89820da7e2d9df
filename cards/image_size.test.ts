// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../core/globals";
import { get_image_size } from "./image_size";

/**
 * Loads nothing by itself: a test decides when and in which order images finish. Instances are
 * listed as they are constructed, one per URL, so made[1] belongs to the second URL.
 */
class FakeImage {
  static made: FakeImage[] = [];
  naturalWidth = 0;
  naturalHeight = 0;
  src = "";
  onload: (() => void) | null = null;
  onerror: (() => void) | null = null;
  constructor() {
    FakeImage.made.push(this);
  }
  /**
   * The sizes are set before the handler runs, because onload reads them from the image at that
   * moment.
   */
  load(width: number, height: number): void {
    this.naturalWidth = width;
    this.naturalHeight = height;
    this.onload?.();
  }
}

beforeEach(() => {
  FakeImage.made = [];
  // The code under test looks up Image when it is called, so stubbing it after the import still
  // takes effect.
  vi.stubGlobal("Image", FakeImage);
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe("get_image_size", () => {
  it("reports one URL as a list of one", () => {
    const callback = vi.fn();
    get_image_size("a.jpg", callback);
    expect(FakeImage.made[0].src).toBe("a.jpg");
    FakeImage.made[0].load(40, 30);
    expect(callback).toHaveBeenCalledWith([{ height: 30, width: 40, url: "a.jpg" }]);
  });

  it("keeps the order asked when the second image loads last, and calls back once", () => {
    const callback = vi.fn();
    get_image_size(["a.jpg", "b.jpg", "c.jpg"], callback);
    const [a, b, c] = FakeImage.made;
    // c fills place 2 and a fills place 0, which makes two of three done. b then fills place 1 and
    // triggers the callback; its repeated load is ignored because that image is already counted.
    c.load(3, 3);
    a.load(1, 1);
    expect(callback).not.toHaveBeenCalled();
    b.load(2, 2);
    b.load(2, 2);
    expect(callback).toHaveBeenCalledTimes(1);
    expect(callback.mock.calls[0][0].map((r: { url: string }) => r.url)).toEqual(["a.jpg", "b.jpg", "c.jpg"]);
  });

  it("counts an image that fails as done, with no size, and says which", () => {
    const warn = vi.spyOn(qv.core.console, "warn").mockImplementation(() => {});
    const callback = vi.fn();
    get_image_size(["a.jpg", "broken.jpg"], callback);
    // The failure comes first and fills place 1, yet the callback waits for the other image. The
    // failed flag tells this record from a measured one.
    FakeImage.made[1].onerror?.();
    FakeImage.made[0].load(10, 20);
    expect(callback).toHaveBeenCalledWith([
      { height: 20, width: 10, url: "a.jpg" },
      { height: 0, width: 0, url: "broken.jpg", failed: true },
    ]);
    expect(warn.mock.calls[0][0]).toContain("broken.jpg");
  });

  // The callback runs only when an image settles, and an empty list has none. A caller must not
  // wait for an answer in that case.
  it("never calls back for an empty list", () => {
    const callback = vi.fn();
    get_image_size([], callback);
    expect(callback).not.toHaveBeenCalled();
  });
});
