// The web app's hosting page, the built bundle and the stand-in shell script.
import { send_file, send_text, type Route, type RouteContext } from "../context";

function hosting_page(ctx: RouteContext): string {
  const base = encodeURIComponent(ctx.origin + "/");
  const flags: string[] = [];
  if (ctx.query.static_app === "1") flags.push("var is_static_app = true;");
  if (ctx.query.no_server_connections === "1") flags.push("var quorvane_setting_prevent_all_server_connections = true;");
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover">
<title>Quorvane</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="/public/system/quorvane/quorvane.css">
<script>var page_base_url = "${base}";${flags.join("")}</script>
<script src="/public/system/quorvane/quorvane.js"></script>
</head>
<body>
<div id="intro_card" class="card intro_card_default"><img class="intro_card_image" alt=""><div class="intro_start_button exhibition_primary_color__background-color"><span class="intro_start_button_label">Start</span></div></div>
<div id="layer_mask"></div>
<script>
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", function () { quorvane_onready(); });
else quorvane_onready();
</script>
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
      send_text(ctx, hosting_page(ctx), 200, "text/html; charset=utf-8");
    },
  },
  {
    name: "bundle",
    method: "GET",
    pattern: /^\/public\/system\/quorvane\/(quorvane\.(?:js|css)(?:\.map)?)$/,
    handle(ctx) {
      send_file(ctx, ctx.state.dist_dir + "/public/system/quorvane", ctx.match[1]);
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
