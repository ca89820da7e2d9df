// The persistent outbox: every visitor write to the app server goes out one
// request at a time, in order; while offline the items move into a stored
// queue that survives restarts. Answers are never examined.
import { qv } from "../globals";
import { $ } from "../jquery";
import { http_request, type HttpResult } from "../../lib/http";
import { storage_get, storage_remove, storage_set } from "../../lib/storage";
import { time } from "../clocks/clocks";
import { generate_uid } from "../functions";
import { item_key, outbox_item_problem, usable_items } from "./outbox_items";
import type { SyncQueueElement } from "../types";

const CHAIN_DELAY_MS = 300;
export const SYNC_QUEUE_KEY = "sync_queue";
export const SYNC_QUEUE_MAX_CHARS = 2000000;

type QueueName = "online_queue" | "offline_queue";

function remove_item(queue: SyncQueueElement[], item: SyncQueueElement): void {
  const index = queue.indexOf(item);
  if (index >= 0) queue.splice(index, 1);
}

function schedule_next(): void {
  setTimeout(() => qv.core.submit_data(), CHAIN_DELAY_MS);
}

/**
 * Keys of every item this page's stored queue has held. A stored item with
 * another key was put there by another tab of the same visitor; one with a
 * known key that this page no longer holds was delivered or replaced here.
 */
const known_keys = new Set<string>();
/** Set while storage holds an older copy than memory because it refused the last write. */
let stored_copy_behind = false;

function items_in_storage(): SyncQueueElement[] {
  const text = storage_get(SYNC_QUEUE_KEY);
  if (!text) return [];
  try {
    const list = JSON.parse(text);
    return Array.isArray(list) ? usable_items(list, () => undefined) : [];
  } catch {
    return [];
  }
}

/** What other tabs stored joins this page's stored queue, so no write here removes it. */
function merge_with_storage(): void {
  const held = new Set(qv.sync_queue_offline.map(item_key));
  for (const item of items_in_storage()) {
    const key = item_key(item);
    if (known_keys.has(key) || held.has(key)) continue;
    held.add(key);
    qv.sync_queue_offline.push(item);
  }
  for (const item of qv.sync_queue_offline) known_keys.add(item_key(item));
}

/**
 * Writes the stored queue, merged with what storage holds; an empty queue
 * removes the key, a text over the limit drops the whole stored queue. When
 * storage refuses the text the items stay queued and the next write tries again.
 */
export function write_stored_queue(): void {
  merge_with_storage();
  if (qv.sync_queue_offline.length === 0) {
    storage_remove(SYNC_QUEUE_KEY);
    stored_copy_behind = false;
    return;
  }
  const text = JSON.stringify(qv.sync_queue_offline);
  if (text.length > SYNC_QUEUE_MAX_CHARS) {
    qv.core.console.warn("Outbox: stored queue over " + SYNC_QUEUE_MAX_CHARS + " characters, dropped.");
    storage_remove(SYNC_QUEUE_KEY);
    qv.sync_queue_offline = [];
    return;
  }
  stored_copy_behind = !storage_set(SYNC_QUEUE_KEY, text, true);
  if (stored_copy_behind) {
    qv.core.console.warn(
      "Outbox: storage is full; " + qv.sync_queue_offline.length + " item(s) stay queued in memory and are stored again at the next change.",
    );
  }
}

/** The stored queue as restored at start: each unusable item is dropped with a console line. */
export function restore_stored_queue(list: unknown[]): void {
  qv.sync_queue_offline = usable_items(list, (line) => qv.core.console.error(line));
}

function flash_submit_indicator(): void {
  $(".indicator_icon").hide();
  $(".indicator_submit")
    .fadeIn(400)
    .fadeOut(700, () => {
      $(".indicator_data_connection").show();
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

function post_item(item: SyncQueueElement, url: string, delivered: (answer: unknown) => void): void {
  void http_request<string>({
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

function send_online_head(item: SyncQueueElement): void {
  post_item(item, qv.base_url + item.url + "?t=" + time(), (answer) => {
    flash_submit_indicator();
    remove_item(qv.sync_queue, item);
    qv.submit_data_in_progress = false;
    if (typeof item.success === "function") item.success(answer);
    if (qv.sync_queue.length === 0) qv.core.trigger("submit_to_server_done");
    schedule_next();
  });
}

function send_stored_head(item: SyncQueueElement): void {
  post_item(item, qv.base_url + item.url + "/" + time(), (answer) => {
    flash_submit_indicator();
    remove_item(qv.sync_queue_offline, item);
    write_stored_queue();
    if (qv.sync_queue_offline.length > 0) schedule_next();
    // Released before the item's own operation runs, so a failing one cannot stop the outbox.
    qv.submit_data_in_progress = false;
    if (typeof item.success === "function") item.success(answer);
  });
}

function move_head_to_stored_queue(item: SyncQueueElement): void {
  if (!item.key) item.key = generate_uid();
  qv.sync_queue_offline.push(item);
  remove_item(qv.sync_queue, item);
  write_stored_queue();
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

function take_head(queue: SyncQueueElement[], queue_name: QueueName): void {
  const item = queue[0];
  const problem = outbox_item_problem(item);
  if (problem) return drop_unsendable(queue, item, problem);
  qv.submit_data_in_progress = true;
  try {
    if (queue_name === "online_queue" && !qv.data_connection) return move_head_to_stored_queue(item);
    if (handed_to_camera(item, queue_name)) return;
    if (queue_name === "online_queue") send_online_head(item);
    else send_stored_head(item);
  } catch (error) {
    drop_unsendable(queue, item, String((error as Error)?.message ?? error));
  }
}

/** Sends or moves at most one item; every other call while one is in flight returns. */
export function submit_data(): void {
  if (qv.submit_data_in_progress) return;
  if (qv.core.settings.prevent_all_server_connections) return;
  if (qv.sync_queue.length > 0) return take_head(qv.sync_queue, "online_queue");
  if (qv.sync_queue_offline.length > 0 && qv.data_connection) take_head(qv.sync_queue_offline, "offline_queue");
}

/**
 * A page that goes away takes the online queue with it; its items join the
 * stored queue instead, so a reload or restart loses no visitor data.
 */
export function keep_online_queue_for_next_start(): void {
  if (qv.core.settings.prevent_all_server_connections) return;
  if (!Array.isArray(qv.sync_queue) || qv.sync_queue.length === 0) {
    if (stored_copy_behind) write_stored_queue();
    return;
  }
  for (const item of qv.sync_queue) if (item && !item.key) item.key = generate_uid();
  qv.sync_queue_offline.push(...qv.sync_queue);
  qv.sync_queue = [];
  write_stored_queue();
}
