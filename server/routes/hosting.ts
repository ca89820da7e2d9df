// The web app's hosting page, the built bundle and the stand-in shell script.
// The page runs no inline script: its values are data attributes that its own
// small script reads, and its policy allows scripts from this origin only.
import { send_file, send_text, type Route, type RouteContext } from "../context";
import { web_app_policy } from "../web_app_policy";

/** A text inside a double-quoted attribute. */
function attribute(text: string): string {
  return text.replace(/&/g, "&amp;").replace(/"/g, "&quot;").replace(/</g, "&lt;");
}

function hosting_page(ctx: RouteContext, policy: string): string {
  const values = ['data-page-base-url="' + attribute(encodeURIComponent(ctx.origin + "/")) + '"'];
  if (ctx.query.static_app === "1") values.push('data-static-app="1"');
  if (ctx.query.no_server_connections === "1") values.push('data-no-server-connections="1"');
  return `<!DOCTYPE html>
<html ${values.join(" ")}>
<head>
<meta charset="utf-8">
<meta http-equiv="Content-Security-Policy" content="${attribute(policy)}">
<meta name="viewport" content="width=device-width, initial-scale=1, maximum-scale=1, user-scalable=no, viewport-fit=cover">
<title>Quorvane</title>
<link rel="icon" href="data:,">
<link rel="stylesheet" href="/public/system/quorvane/quorvane.css">
<script src="/web_app/page.js"></script>
<script src="/public/system/quorvane/quorvane.js"></script>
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
      const policy = web_app_policy(ctx.state, ctx.origin);
      ctx.res.setHeader("Content-Security-Policy", policy);
      send_text(ctx, hosting_page(ctx, policy), 200, "text/html; charset=utf-8");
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
    name: "web_app_page_script",
    method: "GET",
    pattern: /^\/web_app\/(page\.js(?:\.map)?)$/,
    handle(ctx) {
      send_file(ctx, ctx.state.dist_dir + "/web_app", ctx.match[1]);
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
