// The camera stand-in as a page script for Chromium (built as
// dist/shell/camera_stand_in.js): added to a page before
// the bundle, it joins the guide's namespace once the page has loaded.
// Tests steer it through sessionStorage key "camera_stand_in_config" (JSON).
import { install_camera_stand_in, make_camera_stand_in, type CameraHost, type CameraStandInConfig } from "./camera_component";

function config(): CameraStandInConfig {
  try {
    return JSON.parse(sessionStorage.getItem("camera_stand_in_config") || "{}");
  } catch {
    return {};
  }
}

const host = (): CameraHost => (globalThis as unknown as { qv: CameraHost }).qv;
const stand_in = make_camera_stand_in(host, config);
(globalThis as Record<string, unknown>).camera_stand_in = stand_in;

function install(): void {
  if (host()) install_camera_stand_in(host(), stand_in, config());
}
if (document.readyState === "loading") document.addEventListener("DOMContentLoaded", install);
else install();
