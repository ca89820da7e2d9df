// The web app's hosting page script. The page carries its values as data
// attributes of its root element, since its policy runs no inline script;
// this script makes them the page globals the bundle reads, and calls the
// bundle's entry once the document is ready.
const values = document.documentElement.dataset;
const page = globalThis as unknown as Record<string, unknown>;
page.page_base_url = values.pageBaseUrl;
if (values.staticApp === "1") page.is_static_app = true;
if (values.noServerConnections === "1") page.quorvane_setting_prevent_all_server_connections = true;

function start(): void {
  const entry = page.quorvane_onready;
  if (typeof entry === "function") entry();
  else console.error("The guide's bundle did not load: quorvane_onready is missing.");
}
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", start);
else start();
