// The persistent outbox: every visitor write to the app server goes out one
// request at a time, in the order it was queued; while offline the items move
// into a stored queue that survives restarts. Answers are never examined. In
// the web app the order holds across the visitor's tabs (outbox_order.ts).
import { qv } from "../globals";
import { indicators } from "../indicators";
import { http_request, type HttpResult } from "../../lib/http";
import { time } from "../clocks/clocks";
import { outbox_item_problem } from "./outbox_items";
import { follow_stored_queue, with_key, write_stored_queue } from "./stored_queue";
import { take_turn } from "./outbox_turn";
import { first_in_order, show_online_queue, waits_for_other_page } from "./outbox_order";
import type { SyncQueueElement } from "../types";

const CHAIN_DELAY_MS = 300;

type QueueName = "online_queue" | "offline_queue";

/** By identity, else by key: a join with storage may have put an equal item in its place. */
function remove_item(queue: SyncQueueElement[], item: SyncQueueElement): void {
  let index = queue.indexOf(item);
  if (index < 0 && item.key) index = queue.findIndex((queued) => queued.key === item.key);
  if (index >= 0) queue.splice(index, 1);
  if (queue === qv.sync_queue) show_online_queue();
}

function schedule_next(): void {
  setTimeout(() => qv.core.submit_data(), CHAIN_DELAY_MS);
}

function flash_submit_indicator(): void {
  indicators(".indicator_icon")?.hide();
  indicators(".indicator_submit")
    ?.fadeIn(400)
    .fadeOut(700, () => {
      indicators(".indicator_data_connection")?.show();
    });
}

/** What the outbox asks of the camera component, which lies outside the guide. */
interface PhotoUploader {
  uploadPhoto(post_data: SyncQueueElement["post_data"], queue: QueueName): void;
}

/** The photo module takes its own items; it clears the in-progress flag itself. */
function handed_to_camera(item: SyncQueueElement, queue: QueueName): boolean {
  const camera = (qv.modules as Record<string, unknown>).Camera as PhotoUploader | undefined;
  if (!camera || item.url !== "quorvane_api/submit_photo") return false;
  camera.uploadPhoto(item.post_data, queue);
  return true;
}

function answer_of(result: HttpResult<string>): unknown {
  try {
    return JSON.parse(result.text ?? "");
  } catch {
    return result.text;
  }
}

/** Posts the item; the promise settles once the answer (or the failure) has been handled. */
function post_item(item: SyncQueueElement, url: string, delivered: (answer: unknown) => void): Promise<void> {
  return http_request<string>({
    url,
    method: "POST",
    data: item.post_data,
    headers: item.headers,
    response_type: "text",
  }).promise.then((result) => {
    if (result.ok) {
      delivered(answer_of(result));
      return;
    }
    if (qv.data_connection) qv.core.start_offline_mode();
    qv.submit_data_in_progress = false;
    if (typeof item.error === "function") item.error(result);
  });
}

function send_online_head(item: SyncQueueElement): Promise<void> {
  return post_item(item, qv.base_url + item.url + "?t=" + time(), (answer) => {
    flash_submit_indicator();
    remove_item(qv.sync_queue, item);
    qv.submit_data_in_progress = false;
    if (typeof item.success === "function") item.success(answer);
    if (qv.sync_queue.length === 0) qv.core.trigger("submit_to_server_done");
    schedule_next();
  });
}

function send_stored_head(item: SyncQueueElement): Promise<void> {
  return post_item(item, qv.base_url + item.url + "/" + time(), (answer) => {
    flash_submit_indicator();
    remove_item(qv.sync_queue_offline, item);
    write_stored_queue();
    // The online queue waited behind the stored one.
    if (qv.sync_queue_offline.length > 0 || qv.sync_queue.length > 0) schedule_next();
    // Released before the item's own operation runs, so a failing one cannot stop the outbox.
    qv.submit_data_in_progress = false;
    if (typeof item.success === "function") item.success(answer);
  });
}

function move_head_to_stored_queue(item: SyncQueueElement): void {
  qv.sync_queue_offline.push(with_key(item));
  // Stored before it leaves the online queue, so other tabs find it in one of the two throughout.
  write_stored_queue();
  remove_item(qv.sync_queue, item);
  qv.submit_data_in_progress = false;
  schedule_next();
}

/** An item that can never be sent leaves its queue, so it cannot hold up the ones behind it. */
function drop_unsendable(queue: SyncQueueElement[], item: SyncQueueElement, problem: string): void {
  qv.core.console.error("Outbox: item for " + String(item?.url) + " dropped (" + problem + ").");
  remove_item(queue, item);
  if (queue === qv.sync_queue_offline) write_stored_queue();
  qv.submit_data_in_progress = false;
  schedule_next();
}

/** An item taken for sending or moving, with the queue it was taken from. */
interface Taken {
  item: SyncQueueElement;
  queue_name: QueueName;
}

const queue_of = (queue_name: QueueName): SyncQueueElement[] => (queue_name === "online_queue" ? qv.sync_queue : qv.sync_queue_offline);

const holds = (queue: SyncQueueElement[], item: SyncQueueElement): boolean =>
  queue.includes(item) || (!!item.key && queue.some((queued) => queued.key === item.key));

const same_item = (a: SyncQueueElement, b: SyncQueueElement): boolean => a === b || (!!a?.key && a.key === b?.key);

/**
 * The next item in the order items were queued. Offline it is the head of the
 * online queue, to be moved. Online it is the oldest of both queues: what this
 * page moved into storage was queued before anything now in its online queue,
 * while another tab's stored items may be newer than this page's online ones.
 */
function next_item(): Taken | undefined {
  if (!qv.data_connection) return qv.sync_queue.length > 0 ? { item: qv.sync_queue[0], queue_name: "online_queue" } : undefined;
  const stored = qv.sync_queue_offline.map((item): Taken => ({ item, queue_name: "offline_queue" }));
  const online = qv.sync_queue.map((item): Taken => ({ item, queue_name: "online_queue" }));
  return first_in_order([...stored, ...online], (taken) => taken.item);
}

/** Nothing to do in this turn after all; the chained call looks again. */
function pass_turn(): void {
  qv.submit_data_in_progress = false;
  schedule_next();
}

/** The item waits for another tab; a change there, or the next heartbeat, calls again. */
function wait_for_other_page(): void {
  qv.submit_data_in_progress = false;
}

/**
 * The taken item, in this page's turn. It counts as in flight from the moment
 * it was taken, as a writer that replaces it meanwhile would find it sent; but
 * a stored item another tab delivered meanwhile is gone, an online item
 * replaced before it could move into storage stays replaced, a queued item
 * waits behind older ones that came in meanwhile (this page's move, another
 * tab's), and one waits while another tab holds an older item for its record.
 */
function step({ item, queue_name }: Taken): Promise<void> | void {
  follow_stored_queue();
  const queue = queue_of(queue_name);
  const problem = outbox_item_problem(item);
  if (problem) return drop_unsendable(queue, item, problem);
  try {
    if (queue_name === "offline_queue") {
      if (!qv.data_connection || !holds(queue, item)) return pass_turn();
    } else if (!qv.data_connection) {
      return holds(queue, item) ? move_head_to_stored_queue(item) : pass_turn();
    }
    const next = next_item();
    if (next && !same_item(next.item, item) && holds(queue, item)) return pass_turn();
    if (waits_for_other_page(item)) return wait_for_other_page();
    if (handed_to_camera(item, queue_name)) return;
    if (queue_name === "online_queue") return send_online_head(item);
    return send_stored_head(item);
  } catch (error) {
    drop_unsendable(queue, item, String((error as Error)?.message ?? error));
  }
}

/** Sends or moves at most one item; every other call while one is in flight returns. */
export function submit_data(): void {
  if (qv.core.settings.prevent_all_server_connections) return;
  // Even while a request is in flight: the other tabs learn of new items at once.
  show_online_queue();
  if (qv.submit_data_in_progress) return;
  follow_stored_queue();
  const taken = next_item();
  if (!taken) return;
  if (qv.data_connection && waits_for_other_page(taken.item)) return;
  qv.submit_data_in_progress = true;
  take_turn(() => step(taken));
}
