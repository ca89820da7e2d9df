// npm start: serves the web app and the sample exhibition on loopback.
//   --port N            port (default 8080, env PORT)
//   --exhibition DIR    exhibition folder laid out as the app server's paths
//                       (env QUORVANE_EXHIBITION_DIR; default: the sample)
//   --syncbox-port N    port of the syncbox stand-in (env SYNCBOX_PORT; default: free port)
//   --syncbox-skew MS   how far the syncbox stand-in's clock runs ahead of this
//                       machine's (env SYNCBOX_SKEW_MS; default 1500): a box on
//                       loopback with no skew would measure an offset of 0,
//                       which the guide takes for an unmeasured box
//   --test-endpoints    also mount /__test/ and the stand-in phone's file store
//                       /__device/ (needed by the phone app at /app/); loopback only
import { start_app_server } from "./app";
import { syncbox_area } from "./routes/content";

function option(name: string): string | undefined {
  const i = process.argv.indexOf("--" + name);
  return i > 0 ? process.argv[i + 1] : undefined;
}

const port = Number(option("port") ?? process.env.PORT ?? 8080);
const exhibition_dir = option("exhibition") ?? process.env.QUORVANE_EXHIBITION_DIR;
const syncbox_port = option("syncbox-port") ?? process.env.SYNCBOX_PORT;
const syncbox_skew_ms = Number(option("syncbox-skew") ?? process.env.SYNCBOX_SKEW_MS ?? 1500);
const test_endpoints = process.argv.includes("--test-endpoints");
const server = await start_app_server({ port, exhibition_dir, syncbox: syncbox_port ? Number(syncbox_port) : true, test_endpoints });
if (Number.isFinite(syncbox_skew_ms)) syncbox_area(server.state).skew_ms = syncbox_skew_ms;
else console.warn("--syncbox-skew is no number of ms; the syncbox stand-in runs without skew");
console.log("Quorvane sample app server serving " + server.state.exhibition_dir);
console.log("Web app: " + server.url);
console.log("Syncbox: " + server.syncbox_url);
if (test_endpoints) console.log("Test endpoints and the phone app's file store are on: " + server.url + "app/");
