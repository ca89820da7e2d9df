// @vitest-environment happy-dom
import { afterEach, describe, expect, it, vi } from "vitest";
import { $ } from "../../core/jquery";

// Only the wait test switches to fake timers. Restoring them here covers a failed test as well.
afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = "";
});

describe("getPath", () => {
  // Two matches and no match are both refused, since a path can describe only one element.
  it("throws unless the set holds exactly one element", () => {
    document.body.innerHTML = "<p></p><p></p>";
    expect(() => $("p").getPath()).toThrow("Requires one element.");
    expect(() => $(".none").getPath()).toThrow("Requires one element.");
  });

  // An id ends the climb, so the path starts at that element; without one it goes up to html. In
  // the second row the index counts only siblings matching span.x, so the last of three spans is
  // :eq(1) and not :eq(2).
  it.each([
    ['<div id="card"><ul><li class="a b"></li></ul></div>', "li", "div#card>ul>li.a.b"],
    ['<div id="card"><span></span><span class="x"></span><span class="x"></span></div>', "span.x", "div#card>span.x:eq(1)"],
    ['<section id="top"></section>', "#top", "section#top"],
    ["<main><b></b></main>", "b", "html>body>main>b"],
  ])("%s gives the path of %s", (markup, selector, expected) => {
    document.body.innerHTML = markup;
    // The selector span.x matches two elements, and getPath takes exactly one, so last() narrows
    // the set first.
    expect($(selector).last().getPath()).toBe(expected);
  });

  it("reads the classes of an SVG element", () => {
    document.body.innerHTML = '<div id="map"><svg class="icon pin"></svg></div>';
    expect($("svg").getPath()).toBe("div#map>svg.icon.pin");
  });
});

describe("containsNC", () => {
  // Both sides are compared in lower case, so "AB" finds "xaby". An empty needle is contained in
  // every text, even in that of the empty element.
  it.each([
    ["AB", ["xaby"]],
    ["", ["xaby", "other", ""]],
    ["zz", []],
  ])("with %j matches %j", (needle, expected) => {
    document.body.innerHTML = '<i>xaby</i><i>other</i><i></i>';
    const texts = $("i")
      .filter(":containsNC(" + JSON.stringify(needle) + ")")
      .map((_, element) => element.textContent)
      .get();
    expect(texts).toEqual(expected);
  });
});

describe("reverse and wait", () => {
  it("reverses the set in place", () => {
    document.body.innerHTML = "<i>1</i><i>2</i><i>3</i>";
    const $set = $("i");
    expect($set.reverse()).toBe($set);
    expect($set.map((_, element) => element.textContent).get()).toEqual(["3", "2", "1"]);
  });

  it("resolves after the time", () => {
    vi.useFakeTimers();
    const done = vi.fn();
    // A jQuery Deferred runs its done callbacks synchronously on resolve, so the call is visible
    // as soon as the clock reaches 200 ms, with no await.
    $.wait(200).done(done);
    vi.advanceTimersByTime(199);
    expect(done).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(done).toHaveBeenCalledTimes(1);
  });
});

describe("imagesLoaded", () => {
  it("never calls back for a set without images", () => {
    document.body.innerHTML = "<p></p>";
    const callback = vi.fn();
    // The callback is called only from the load handler of an image. With no image in the set
    // nothing can trigger it, so callers must not wait for it.
    $("p").imagesLoaded(callback);
    expect(callback).not.toHaveBeenCalled();
  });
});
