// The web app's hosting page, the built bundle and the stand-in shell script.
// The page runs no inline script: its values are data attributes that its own
// small script reads, and its policy, sent as a header, allows scripts from
// this origin only. It names the bundle's files and its own script by content,
// so a browser keeps them for good: the bundle runs only after that script,
// which, asked again, would hold up every repeat start by a round trip. It
// carries no policy tag, which would keep the browser from looking ahead for
// the bundle before the page's own script has run. It names the screens part
// too, as a preload of low priority: the first file asks for it with its first
// lines, and the browser has it on the way meanwhile without holding up the
// first file.
import { send_file, send_text, type Route, type RouteContext } from "../context";
import { web_app_policy } from "../web_app_policy";
import { bundle_file, bundle_folder, bundle_manifest, page_script_file } from "../bundle_files";

const BUNDLE_PATH = "/public/system/quorvane/";
const PAGE_SCRIPT_PATH = "/web_app/";

/** A text inside a double-quoted attribute. */
function attribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

function hosting_page(ctx: RouteContext): string {
  const values = ['data-page-base-url="' + attribute(encodeURIComponent(ctx.origin + "/")) + '"'];
  if (ctx.query.static_app === "1") values.push('data-static-app="1"');
  if (ctx.query.no_server_connections === "1") values.push('data-no-server-connections="1"');
  const manifest = bundle_manifest(ctx.state);
  const script = BUNDLE_PATH + (manifest?.bundle.script ?? "quorvane.js");
  const style = BUNDLE_PATH + (manifest?.bundle.style ?? "quorvane.css");
  const page_script = PAGE_SCRIPT_PATH + (manifest?.page_script ?? "page.js");
  const screens = manifest?.parts.screens;
  const early = screens
    ? '<link rel="preload" as="script" fetchpriority="low" href="' + attribute(BUNDLE_PATH + screens.script) + '">' +
      (screens.style ? '\n<link rel="preload" as="style" href="' + attribute(BUNDLE_PATH + screens.style) + '">' : "")
    : "";
  return `<!DOCTYPE html>
<html ${values.join(" ")}>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover">
<title>Quorvane</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="${attribute(style)}">
<script src="${attribute(page_script)}"></script>
<script src="${attribute(script)}"></script>
${early}
</head>
<body>
<div id="intro_card" class="card intro_card_default"><img class="intro_card_image" alt=""><div class="intro_start_button exhibition_primary_color__background-color" role="button" tabindex="0"><span class="intro_start_button_label">Start</span></div></div>
<div id="layer_mask"></div>
</body>
</html>
`;
}

export const hosting_routes: Route[] = [
  {
    name: "hosting_page",
    method: "GET",
    pattern: /^\/(?:index\.html)?$|^\/exhibition\/[^/]+\/?$/,
    handle(ctx) {
      ctx.res.setHeader("Content-Security-Policy", web_app_policy(ctx.state, ctx.origin));
      send_text(ctx, hosting_page(ctx), 200, "text/html; charset=utf-8");
    },
  },
  {
    name: "bundle",
    method: "GET",
    pattern: /^\/public\/system\/quorvane\/(quorvane(?:-[A-Z0-9]{8})?\.(?:js|css)(?:\.map)?)$/,
    handle(ctx) {
      const found = bundle_file(ctx.state, ctx.match[1]);
      if (!found) return send_text(ctx, "not found", 404);
      send_file(ctx, bundle_folder(ctx.state), found.file, found.caching);
    },
  },
  {
    name: "web_app_page_script",
    method: "GET",
    pattern: /^\/web_app\/(page(?:-[A-Z0-9]{8})?\.js(?:\.map)?)$/,
    handle(ctx) {
      const found = page_script_file(ctx.state, ctx.match[1]);
      if (!found) return send_text(ctx, "not found", 404);
      send_file(ctx, ctx.state.dist_dir + "/web_app", found.file, found.caching);
    },
  },
  {
    name: "shell_script",
    method: "GET",
    pattern: /^\/shell\/(native_bridge\.js(?:\.map)?)$/,
    handle(ctx) {
      send_file(ctx, ctx.state.dist_dir + "/shell", ctx.match[1]);
    },
  },
];
