// The syncbox's display side: when each stop's display video began its
// present run, and visitors' commands for the displays. Answers on the
// syncbox's own clock; the syncbox checks a display's visitor control itself.
import type { ServerState } from "../context";

export interface DisplayRun {
  /** Start of the present run on the syncbox clock, ms. */
  started_ms?: number;
  /** Or: where the video stands now, ms. */
  position_ms?: number;
  /** Or: the length of the looping video, ms (default `default_period_ms`). */
  period_ms?: number;
}

export interface SyncboxDisplay {
  visitor_control_active: "0" | "1";
  /** Visitor who controls the display now. */
  master?: string;
  /** The last command the master sent. */
  last_command?: number;
}

export interface SyncboxMediaArea {
  runs: Record<string, DisplayRun>;
  default_period_ms: number;
  displays: Record<string, SyncboxDisplay>;
}

export function syncbox_media_defaults(): SyncboxMediaArea {
  return {
    runs: {},
    default_period_ms: 10000,
    displays: { 1: { visitor_control_active: "1" }, 2: { visitor_control_active: "0" } },
  };
}

declare module "../context" {
  interface ServerAreas {
    syncbox_media: SyncboxMediaArea;
  }
}

export function syncbox_media_area(state: ServerState): SyncboxMediaArea {
  return (state.areas.syncbox_media ??= syncbox_media_defaults());
}

export function video_started_ms(area: SyncboxMediaArea, stop: string, now_ms: number): number {
  const run = area.runs[stop] ?? {};
  if (typeof run.started_ms === "number") return run.started_ms;
  if (typeof run.position_ms === "number") return now_ms - run.position_ms;
  const period = run.period_ms ?? area.default_period_ms;
  return now_ms - (now_ms % period);
}

export interface DisplayCommand {
  visitor_id_js?: unknown;
  display_id?: unknown;
  command_code?: unknown;
}

/** The syncbox's answer to a command: texts beginning with "d" are shown to the visitor. */
export function display_command_answer(area: SyncboxMediaArea, command: DisplayCommand): string {
  const display = area.displays[String(command.display_id)];
  if (!display) return "display unknown";
  if (display.visitor_control_active !== "1") return "display does not take commands from visitors";
  const visitor = String(command.visitor_id_js ?? "");
  if (visitor === "" || visitor === "0") return "not_master";
  const code = Number(command.command_code);
  if (code === 1) {
    if (display.master !== undefined && display.master !== visitor) return "not_master";
    display.master = visitor;
    return "is_master";
  }
  if (code === 2) {
    if (display.master === visitor) delete display.master;
    return "not_master";
  }
  if (code === 3 || code === 4) {
    if (display.master !== visitor) return "not_master";
    display.last_command = code;
    return "ok";
  }
  return "error: unknown command";
}

export interface SyncboxMediaRoute {
  name: string;
  method: "GET" | "POST";
  pattern: RegExp;
  answer(state: ServerState, match: RegExpMatchArray, body: Record<string, unknown>, now_ms: number): string;
}

export const syncbox_media_routes: SyncboxMediaRoute[] = [
  {
    name: "syncbox_video_start",
    method: "GET",
    pattern: /^\/quorvane_syncbox\/get_video_started_timestamp\/([^/]+)\/(\d+)\/?$/,
    answer: (state, match, _body, now_ms) => String(video_started_ms(syncbox_media_area(state), decodeURIComponent(match[1]), now_ms)),
  },
  {
    name: "syncbox_display_command",
    method: "POST",
    pattern: /^\/dissubmit_display_command\/(\d+)\/?$/,
    answer: (state, _match, body) => display_command_answer(syncbox_media_area(state), body),
  },
];
