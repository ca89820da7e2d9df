// The phone app as the sample server offers it: the app package's web folder
// below /app/ (start page, stand-in shell, boot script, packaged content), the
// master app-info service, and the app-server requests of the boot chain.
import { readFileSync } from "node:fs";
import { resolve } from "node:path";
import { send_file, send_json, send_text, type Route, type RouteContext, type ServerState } from "../context";
import { served_default_exhibition } from "../served_exhibition";
import { bundle_file as bundle_file_for, bundle_folder, bundle_manifest } from "../bundle_files";

/** What tests steer; every field is optional. */
export interface PhoneAppState {
  /** Build values written in front of the boot script. */
  build?: Record<string, unknown>;
  /** Known app keywords of the master service (default: the sample app's). */
  keywords?: string[];
  /** Replaces the master service's answer. */
  master_answer?: unknown;
  /** Replaces the splash fragment of the app server. */
  splash?: string;
  /** Answer data of the repair's active file list (default: the packaged list). */
  active_files?: unknown[];
  /** Package files replaced by a text, or missing (null), by path below /app/. */
  package_overrides?: Record<string, string | null>;
  /** Bundle files of the app server replaced by a text, or missing (null), by file name. */
  bundle_overrides?: Record<string, string | null>;
}

declare module "../context" {
  interface ServerAreas {
    phone_app: PhoneAppState;
  }
}

export function phone_app_state(state: ServerState): PhoneAppState {
  return (state.areas.phone_app ??= {});
}

const sample_app_dir = (state: ServerState) => resolve(state.dist_dir, "..", "server/sample_app");

/** The app record; it names the served folder's default exhibition. */
export function sample_app_record(origin: string, exhibition_id = "1"): Record<string, string> {
  return {
    id: "157",
    unique_keyword: "ternwick2019",
    base_url: origin + "/",
    exhibition_id,
    is_inhouse_app: "0",
    all_content_in_ipawww: "0",
    "FROM-HERE-NOTHING-COUNTS": "0",
    inhouse_provision_file: "",
    bundle_id: "",
    last_mobileprovision_update: "0",
    mobileprovision_update_url: "",
    apple_link: "",
    android_link: "",
    title: "Ternwick Guide",
    description: "",
    venue_keyword: "harrowdale",
    all_content_in_android_app: "0",
    exhibition_keyword: "valehall",
    deleted: "0",
    hidden: "0",
    crdate: "0",
  };
}

function start_page(ctx: RouteContext): string {
  // The content folder's local-file URLs and the app server are this origin here.
  const csp = [
    "default-src * data: blob: 'self'",
    "script-src 'self' " + ctx.origin,
    "style-src 'self' 'unsafe-inline'",
    "img-src * data: blob:",
    "connect-src * data: blob:",
  ].join("; ");
  return `<!DOCTYPE html>
<html style="height:100%;margin:0;padding:0">
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${csp}">
<meta name="format-detection" content="telephone=no">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, minimum-scale=1, user-scalable=no, viewport-fit=cover">
<title>Welcome to Quorvane</title>
</head>
<body style="height:100%;margin:0;padding:0;overflow:hidden">
<script src="native_bridge.js"></script>
<script src="boot.js"></script>
</body>
</html>
`;
}

/** The packaged file list, its bundle files named for the served folder's default exhibition. */
function packaged_file_list(state: ServerState): unknown[] {
  const list = JSON.parse(readFileSync(sample_app_dir(state) + "/quorvane_content/ipa_www_files.json", "utf8")) as Array<{ url: string }>;
  const e = served_default_exhibition(state);
  return list.map((record) => ({ ...record, url: record.url.replace(/\/all_\d+\.(js|css)$/, "/all_" + e + ".$1") }));
}

/** A test's replacement for a file, looked up among the record's own keys only. */
function override_of(overrides: Record<string, string | null> | undefined, name: string): string | null | undefined {
  return overrides && Object.hasOwn(overrides, name) ? overrides[name] : undefined;
}

function bundle_file(ctx: RouteContext, name: string, overrides: Record<string, string | null> | undefined): void {
  const override = override_of(overrides, name);
  if (override === null) return send_text(ctx, "not found", 404);
  if (override !== undefined) return send_text(ctx, override, 200, name.endsWith(".css") ? "text/css" : "text/javascript");
  const found = bundle_file_for(ctx.state, name.endsWith(".css") ? "quorvane.css" : "quorvane.js");
  if (!found) return send_text(ctx, "not found", 404);
  send_file(ctx, bundle_folder(ctx.state), found.file);
}

export const phone_app_routes: Route[] = [
  {
    name: "app_start_page",
    method: "GET",
    pattern: /^\/app\/(?:index\.html)?$/,
    handle(ctx) {
      send_text(ctx, start_page(ctx), 200, "text/html; charset=utf-8");
    },
  },
  {
    name: "app_shell",
    method: "GET",
    pattern: /^\/app\/(native_bridge\.js(?:\.map)?)$/,
    handle(ctx) {
      send_file(ctx, ctx.state.dist_dir + "/shell", ctx.match[1]);
    },
  },
  {
    name: "app_boot_script",
    method: "GET",
    pattern: /^\/app\/boot\.js$/,
    handle(ctx) {
      const values = { master_base_url: ctx.origin + "/", ...(phone_app_state(ctx.state).build ?? {}) };
      const script = readFileSync(ctx.state.dist_dir + "/boot/boot.js", "utf8");
      send_text(ctx, "var quorvane_boot_build_values = " + JSON.stringify(values) + ";\n" + script, 200, "text/javascript; charset=utf-8");
    },
  },
  {
    name: "app_package",
    method: "GET",
    pattern: /^\/app\/(quorvane_content\/.+)$/,
    handle(ctx) {
      const relative = decodeURIComponent(ctx.match[1]);
      const override = override_of(phone_app_state(ctx.state).package_overrides, relative);
      if (override === null) return send_text(ctx, "not found", 404);
      if (override !== undefined) return send_text(ctx, override, 200, relative.endsWith(".json") ? "application/json" : "text/plain");
      if (relative === "quorvane_content/app_info.json") {
        // The packaged record is the service's answer, encoded as JSON twice.
        const answer = JSON.stringify({ status: "success", app: sample_app_record(ctx.origin, served_default_exhibition(ctx.state)) });
        return send_text(ctx, JSON.stringify(answer), 200, "application/json");
      }
      if (relative === "quorvane_content/ipa_www_files.json") return send_json(ctx, packaged_file_list(ctx.state));
      const bundle = relative.match(/^quorvane_content\/public\/system\/quorvane\/(?:js|css)\/(all_[^/]+\.(?:js|css))$/);
      if (bundle) return bundle_file(ctx, bundle[1], undefined);
      send_file(ctx, sample_app_dir(ctx.state), relative);
    },
  },
  {
    name: "master_app_info",
    method: "POST",
    pattern: /^\/master\/app_info\/v1\/([^/]+)$/,
    handle(ctx) {
      const area = phone_app_state(ctx.state);
      if (area.master_answer !== undefined) return send_json(ctx, area.master_answer);
      const keyword = decodeURIComponent(ctx.match[1]);
      if (!(area.keywords ?? ["ternwick2019"]).includes(keyword)) return send_json(ctx, { status: "error", message: "unknown app" });
      send_json(ctx, { status: "success", app: { ...sample_app_record(ctx.origin, served_default_exhibition(ctx.state)), unique_keyword: keyword } });
    },
  },
  {
    // The service card's keyword check: only whether the master service knows the keyword.
    name: "master_keyword_check",
    method: "GET",
    pattern: /^\/master\/app_info\/v1\/([^/]+)\/?$/,
    handle(ctx) {
      const area = phone_app_state(ctx.state);
      if (area.master_answer !== undefined) return send_json(ctx, area.master_answer);
      const keyword = decodeURIComponent(ctx.match[1]);
      const known = (area.keywords ?? ["ternwick2019"]).includes(keyword);
      send_json(ctx, known ? { status: "success" } : { status: "error", message: "unknown app" });
    },
  },
  {
    name: "splashscreen",
    method: "GET",
    pattern: /^\/quorvane\/get_splashscreen\/([^/]+)$/,
    handle(ctx) {
      const area = phone_app_state(ctx.state);
      const html = area.splash ?? readFileSync(sample_app_dir(ctx.state) + "/quorvane_content/splashscreen.html", "utf8").replace('data-splash="packaged"', 'data-splash="server"');
      send_text(ctx, html, 200, "text/html; charset=utf-8");
    },
  },
  {
    name: "active_files_repair",
    method: "POST",
    pattern: /^\/quorvane_api\/get_active_files\/?$/,
    handle(ctx) {
      const area = phone_app_state(ctx.state);
      const data = area.active_files ?? packaged_file_list(ctx.state);
      send_json(ctx, { status: "success", data });
    },
  },
  {
    // The parts beside each exhibition's bundle script, as the phone app's
    // content folder keeps them: by part name, with the images their styles name.
    name: "bundle_parts_list",
    method: "GET",
    pattern: /^\/public\/system\/quorvane\/js\/all_\d+\.parts\.json$/,
    handle(ctx) {
      const manifest = bundle_manifest(ctx.state);
      if (!manifest) return send_text(ctx, "not found", 404);
      const names: string[] = [];
      for (const [part, files] of Object.entries(manifest.parts)) {
        names.push("quorvane." + part + ".js");
        if (files.style) names.push("quorvane." + part + ".css");
        names.push(...files.files.filter((f) => !/\.(js|css)$/.test(f)));
      }
      send_json(ctx, [...new Set(names)]);
    },
  },
  {
    name: "bundle_files",
    method: "GET",
    pattern: /^\/public\/system\/quorvane\/(?:js|css)\/(all_[^/]+\.(?:js|css))$/,
    handle(ctx) {
      bundle_file(ctx, ctx.match[1], phone_app_state(ctx.state).bundle_overrides);
    },
  },
];
