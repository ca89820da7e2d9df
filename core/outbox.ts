// The persistent outbox: every visitor write to the app server goes out one
// request at a time, in order; while offline the items move into a stored
// queue that survives restarts. Answers are never examined.
import { qv } from "./globals";
import { $ } from "./jquery";
import { http_request, type HttpResult } from "./http";
import { storage_remove, storage_set } from "./storage";
import { time } from "./clocks";
import type { SyncQueueElement } from "./types";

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

/** Writes the stored queue; a text over the limit drops the whole stored queue. */
export function write_stored_queue(): void {
  const text = JSON.stringify(qv.sync_queue_offline);
  if (text.length > SYNC_QUEUE_MAX_CHARS) {
    qv.core.console.warn("Outbox: stored queue over " + SYNC_QUEUE_MAX_CHARS + " characters, dropped.");
    storage_remove(SYNC_QUEUE_KEY);
    qv.sync_queue_offline = [];
    return;
  }
  storage_set(SYNC_QUEUE_KEY, text);
}

function flash_submit_indicator(): void {
  $(".indicator_icon").hide();
  $(".indicator_submit")
    .fadeIn(400)
    .fadeOut(700, () => {
      $(".indicator_data_connection").show();
    });
}

/** The photo module takes its own items; it clears the in-progress flag itself. */
function handed_to_camera(item: SyncQueueElement, queue: QueueName): boolean {
  const camera = (qv.modules as Record<string, any>).Camera;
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
  http_request<string>({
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
    if (typeof item.success === "function") item.success(answer);
    if (qv.sync_queue_offline.length > 0) {
      write_stored_queue();
      schedule_next();
    } else {
      storage_remove(SYNC_QUEUE_KEY);
    }
    qv.submit_data_in_progress = false;
  });
}

function move_head_to_stored_queue(item: SyncQueueElement): void {
  qv.sync_queue_offline.push(item);
  remove_item(qv.sync_queue, item);
  write_stored_queue();
  qv.submit_data_in_progress = false;
  schedule_next();
}

/** Sends or moves at most one item; every other call while one is in flight returns. */
export function submit_data(): void {
  if (qv.submit_data_in_progress) return;
  if (qv.core.settings.prevent_all_server_connections) return;
  if (qv.sync_queue.length > 0) {
    qv.submit_data_in_progress = true;
    const item = qv.sync_queue[0];
    if (!qv.data_connection) {
      move_head_to_stored_queue(item);
      return;
    }
    if (handed_to_camera(item, "online_queue")) return;
    send_online_head(item);
    return;
  }
  if (qv.sync_queue_offline.length > 0 && qv.data_connection) {
    qv.submit_data_in_progress = true;
    const item = qv.sync_queue_offline[0];
    if (handed_to_camera(item, "offline_queue")) return;
    send_stored_head(item);
  }
}

/**
 * A page that goes away takes the online queue with it; its items join the
 * stored queue instead, so a reload or restart loses no visitor data.
 */
export function keep_online_queue_for_next_start(): void {
  if (qv.core.settings.prevent_all_server_connections) return;
  if (!Array.isArray(qv.sync_queue) || qv.sync_queue.length === 0) return;
  qv.sync_queue_offline.push(...qv.sync_queue);
  qv.sync_queue = [];
  write_stored_queue();
}
