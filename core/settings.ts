// Core switches with their defaults; init_globals puts these back on every run
// and an exhibition script may change them afterwards.
export function core_settings_defaults() {
  return {
    tour_card_exclude_quiz_tours: true,
    detail_card_autoplay_audio: true,
    sleeping_mode_timeout_seconds: 300,
    open_mail_url_show_confirm: true,
    open_url_show_confirm: true,
    open_adress_in_maps_show_confirm: true,
    open_phone_url_show_confirm: true,
    /** Hosts of the maps web services that map and geoposition links open. */
    google_maps_host: "maps.google.com",
    apple_maps_host: "maps.apple.com",
    /** Host of the social network's web share page, used where the phone has no share sheet. */
    social_share_host: "www.facebook.com",
    refresh_interval_ms: 10000,
    refresh_interval_sleeping_ms: 30000,
    enable_hidden_gesture_for_system_card_museum: true,
    /** Event types in a row that open the service-code numpad. */
    hidden_gesture_pattern: ["doubletap", "doubletap", "doubletap"],
    /** Service-code numpad: opens the technical service card. */
    system_card_code: "6047",
    /** Service-code numpad: opens the museum staff card. */
    system_card_museum_code: "8315",
    /** Starts a new visitor session from either keypad. */
    new_visitor_code: "629",
    /** Base address of the master app-info service for the keyword check; empty: the boot script's. */
    master_app_info_base_url: "",
    /** Numpad card: the museum service card's code, typed in two parts within 10 s. */
    museum_code_first_part: "5382",
    museum_code_second_part: "738",
    delete_unused_files_after_app_start: false,
    remove_splashscreen_from_dom_after_app_start: true,
    request_default_timeout: 30000,
    getstatusupdate_interval_time: 30,
    bottombar_is_active: false,
    prevent_get_status_update: true,
    prevent_log_visitor_action: false,
    prevent_all_server_connections: false,
  };
}

/** Settings without a built-in value: not reset at a start, so a value the hosting page set before the entry stays. */
export interface ConfiguredSettings {
  /** Authorization header of the developer-mode migrations check; each installation sets its own. */
  migrations_check_authorization?: string;
}

export type CoreSettings = ReturnType<typeof core_settings_defaults> & ConfiguredSettings & Record<string, unknown>;
