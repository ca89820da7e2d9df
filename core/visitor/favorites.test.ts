// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../globals";
import { $ } from "../jquery";
import { time } from "../clocks/clocks";
import { fresh_core_on_fake_server, type FakeServer } from "../../test/fake_fetch";
import { new_visitor_record } from "../../lib/visitor_record";

let server: FakeServer;

beforeEach(() => {
  // The tests advance fake timers without switching them on themselves, so they depend on this
  // helper having done it; afterEach puts the real ones back.
  server = fresh_core_on_fake_server();
  qv.visitor_id_js = "v-1";
  qv.visitor = new_visitor_record();
  qv.core.refresh_scroller = vi.fn();
  // The badge starts at 9, a count no test produces, so reading 0 later proves that the code
  // rewrote it.
  document.body.innerHTML = '<span class="badge_favorites">9</span><div id="favorite_item_detail_12"></div>';
});

afterEach(() => {
  vi.useRealTimers();
  server.restore();
});

describe("favourites", () => {
  it("turns false into a map at the first favourite and sends it through the outbox", async () => {
    const queued_at = time();
    qv.core.add_to_favorites("12");
    // Still false here, because the map is written in a timer callback 100 ms after the call.
    expect(qv.visitor!.favorites).toBe(false);
    // Two delays follow each other: the first 100 ms write the map and queue the item, the next
    // 100 ms submit the queue. That is why no request has arrived yet at this point.
    await vi.advanceTimersByTimeAsync(100);
    expect(qv.visitor!.favorites).toEqual({ "12": { stops_id: "12", crdate: String(queued_at) } });
    expect(qv.sync_queue[0]).toEqual({
      url: "quorvane_api/add_to_favorites/?t=" + queued_at,
      post_data: { item_id: "12", visitor_id_js: "v-1", crdate: queued_at },
    });
    expect(server.calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(100);
    expect(server.calls[0].form).toEqual({ item_id: "12", visitor_id_js: "v-1", crdate: String(queued_at) });
  });

  it("animates the add buttons over 400 + 400 ms to their end state, then marks them active", async () => {
    document.body.innerHTML = '<a class="add_to_my_favorites" style="background-position: 25px 40%"></a>';
    const button = document.querySelector<HTMLElement>(".add_to_my_favorites")!;
    qv.core.add_to_favorites("12");
    await vi.advanceTimersByTimeAsync(200);
    // Halfway through the first step the position lies between its start, 25px 40%, and its
    // target, 17px 48%. The ranges leave room for the exact moment of the last animation tick.
    const [x, y] = button.style.backgroundPosition.split(" ").map(parseFloat);
    expect(x).toBeGreaterThan(17);
    expect(x).toBeLessThan(25);
    expect(y).toBeGreaterThan(40);
    expect(y).toBeLessThan(48);
    // At 450 ms in total the second step is running and the size grows from 18px towards 25px. The
    // class is added only when that step completes.
    await vi.advanceTimersByTimeAsync(250);
    expect(button.style.backgroundSize).toMatch(/^(1[89]|2[0-5])(\.\d+)?px$/);
    expect(button.classList.contains("active")).toBe(false);
    await vi.advanceTimersByTimeAsync(400);
    expect(button.style.backgroundPosition).toBe("13px 50%");
    expect(button.style.backgroundSize).toBe("25px");
    // The second step passes no opacity, so the 0.2 reached in the first step remains.
    expect(parseFloat(button.style.opacity)).toBeCloseTo(0.2);
    expect(button.classList.contains("active")).toBe(true);
  });

  it("while offline changes the map at once and moves the item into the stored queue", async () => {
    qv.data_connection = false;
    qv.core.add_to_favorites(7);
    // 200 ms cover both delays: the map change and then the submit, which while offline moves the
    // item to the other queue.
    await vi.advanceTimersByTimeAsync(200);
    expect(Object.keys(qv.visitor!.favorites as object)).toEqual(["7"]);
    expect(qv.sync_queue_offline.map((i) => i.url)).toEqual([expect.stringMatching(/^quorvane_api\/add_to_favorites\/\?t=\d+$/)]);
  });

  it("deleting the last favourite leaves an empty map, a badge of 0 and the list item removed", async () => {
    qv.visitor!.favorites = { "12": { stops_id: "12", crdate: "1" } };
    qv.core.submit_delete_favorite("12");
    // Checked without advancing the timers: a delete changes the map and the badge within the call
    // itself, unlike an add.
    expect(qv.visitor!.favorites).toEqual({});
    expect($(".badge_favorites").text()).toBe("0");
    await vi.advanceTimersByTimeAsync(100);
    expect($("#favorite_item_detail_12").hasClass("fadeOutRight")).toBe(true);
    await vi.advanceTimersByTimeAsync(1000);
    expect($("#favorite_item_detail_12").length).toBe(0);
    expect(qv.core.refresh_scroller).toHaveBeenCalled();
    expect(server.calls[0].path).toMatch(/^quorvane_api\/delete_favorite\/\?t=\d+\?t=\d+$/);
    expect(server.calls[0].form).toEqual({ item_id: "12", visitor_id_js: "v-1" });
  });

  it("still queues a delete for a stop that is no favourite", () => {
    // The new record's favorites is false, so there is nothing to remove and the value is left as
    // it is, yet the request is queued.
    qv.core.submit_delete_favorite("99");
    expect(qv.visitor!.favorites).toBe(false);
    expect($(".badge_favorites").text()).toBe("0");
    expect(qv.sync_queue.map((i) => i.post_data.item_id)).toEqual(["99"]);
  });
});
