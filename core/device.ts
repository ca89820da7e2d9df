// The device record: platform and version flags from the user agent, screen
// sizes and browser language. Every user-agent test ignores case.
import type { AndroidVersion, DeviceRecord } from "./types";

/** Version token of the embedded web runtime that older Android shells use. */
const ALT_WEBVIEW_TOKEN = "crosswalk/";

/**
 * Plain substring test with both sides lowered, so "Android 5" matches "android 5.1" as well, and
 * an empty user agent matches none of the tokens below.
 */
function has(ua: string, text: string): boolean {
  return ua.toLowerCase().includes(text.toLowerCase());
}

/**
 * Goes by `navigator.platform`, not the user agent, and gives undefined for any other platform or
 * when the version text is not found. Otherwise the result has three numbers: major, minor and
 * patch.
 */
export function get_ios_version(): number[] | undefined {
  const platform = String(globalThis.navigator?.platform ?? "");
  if (!/iPhone|iPod|iPad/.test(platform)) return undefined;
  // "OS 9_3_5" gives [9, 3, 5]. "OS 10_0" has no third group, so its patch becomes 0.
  const match = String(globalThis.navigator?.appVersion ?? "").match(/OS (\d+)_(\d+)_?(\d+)?/);
  if (!match) return undefined;
  return [parseInt(match[1], 10), parseInt(match[2], 10), parseInt(match[3] || "0", 10)];
}

/**
 * "Android 4.4.2" gives 4 and 4, "Android 10" gives 10 and 0. A text without an Android version
 * leaves both at 0, so callers get a record in every case.
 */
export function get_android_version(ua: string = String(globalThis.navigator?.userAgent ?? "")): AndroidVersion {
  const version: AndroidVersion = { major: 0, minor: 0 };
  const match = ua.match(/android\s+(\d+)(?:\.(\d+))?/i);
  if (match) {
    version.major = parseInt(match[1], 10);
    version.minor = match[2] !== undefined ? parseInt(match[2], 10) : 0;
  }
  return version;
}

/** The navigator as older web views fill it: `browserLanguage` (old Internet Explorer), `standalone` (iOS home screen). */
type OldNavigator = Partial<Navigator> & { browserLanguage?: string; standalone?: boolean };

/** Everything of the device record except the app kind, decided later. */
export function detect_device(): DeviceRecord {
  // The empty fallbacks here and for the screen let this run where those globals are missing: the
  // texts are then empty, the flags false and the sizes 0.
  const nav: OldNavigator = globalThis.navigator ?? {};
  const ua = String(nav.userAgent ?? "");
  const scr: Partial<Screen> = globalThis.screen ?? {};
  const is_ipad = has(ua, "iPad");
  const is_iphone = has(ua, "iPhone");
  const is_ipod = has(ua, "iPod");
  const is_ios = is_ipad || is_iphone || is_ipod;
  const is_android = has(ua, "Android");
  const android_version = get_android_version(ua);
  // The flags are tested one by one and do not exclude each other: a desktop Chrome names Safari
  // in its user agent too, so both flags are true there. `ios_version` is false off iOS and also
  // when no version could be read.
  const device: DeviceRecord = {
    is_ipad,
    is_iphone,
    is_ipod,
    is_ios,
    ios_version: is_ios ? get_ios_version() ?? false : false,
    is_android,
    is_android_22: has(ua, "Android 2.2"),
    is_android_23: has(ua, "Android 2.3"),
    is_android_4: has(ua, "Android 4"),
    is_android_5: has(ua, "Android 5"),
    is_android_6: has(ua, "Android 6"),
    is_android_7: has(ua, "Android 7"),
    is_android_8: has(ua, "Android 8"),
    android_version,
    is_firefox: has(ua, "Firefox"),
    is_safari: has(ua, "Safari") && !is_ios,
    is_chrome: has(ua, "Chrome"),
    is_msie: has(ua, "MSIE"),
    is_opera: has(ua, "Opera"),
    is_windowsphone: has(ua, "Windows Phone"),
    is_bada: has(ua, "Bada"),
    is_webos: has(ua, "webOS"),
    is_blackberry: has(ua, "Blackberry"),
    is_symbian: has(ua, "Symbian"),
    is_meder_smartguide: has(ua, "MEDER SmartGuide") || has(ua, "SmartGuide_Basic"),
    is_alt_webview: has(ua, ALT_WEBVIEW_TOKEN),
    language: String(nav.browserLanguage || nav.language || ""),
    is_native_shell: false,
    is_fullscreen: nav.standalone === true,
    screen_height: Number(scr.height) || 0,
    screen_width: Number(scr.width) || 0,
    screen_height_avail: Number(scr.availHeight) || 0,
    screen_width_avail: Number(scr.availWidth) || 0,
    screen_innerheight: Number(globalThis.innerHeight) || 0,
    screen_innerwidth: Number(globalThis.innerWidth) || 0,
    is_inhouse_app: false,
  };
  // Set only when true; on other devices the field is absent rather than false.
  if (is_ipad && globalThis.devicePixelRatio === 2) device.is_ipad_retina = true;
  // Outside Android these two fields stay absent, while `android_version` is there with zeros.
  if (is_android) {
    device.android_version_major = android_version.major;
    device.android_version_minor = android_version.minor;
  }
  return device;
}
