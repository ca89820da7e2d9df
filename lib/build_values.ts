// Values written into the boot script for each app when the app is built. The
// packaging step puts them on the page as `quorvane_boot_build_values` in front
// of this script; without it the defaults of this build hold.
export interface BootBuildValues {
  app_keyword: string;
  /** Android only: a path below the file-system root ending with "/", or "". */
  external_storage_path: string;
  prevent_all_server_connections: boolean;
  /** Base address of the master app-info service, ending with "/" (https). */
  master_base_url: string;
  /** Backup master service and development emulation hosts: empty switches them off. */
  backup_master_base_url: string;
  emulation_base_url_android: string;
  emulation_base_url_other: string;
}

export const default_build_values: BootBuildValues = {
  app_keyword: "ternwick2019",
  external_storage_path: "",
  prevent_all_server_connections: false,
  master_base_url: "https://master.quorvane.example/",
  backup_master_base_url: "",
  emulation_base_url_android: "",
  emulation_base_url_other: "",
};

declare global {
  var quorvane_boot_build_values: Partial<BootBuildValues> | undefined;
}

export function build_values(): BootBuildValues {
  return { ...default_build_values, ...(globalThis.quorvane_boot_build_values ?? {}) };
}
