// The services outside the app server that the guide reaches, with their
// default addresses: the one list that the map module's settings take their
// defaults from and that the web app's hosting page allows in its content
// security policy (with what the content names), so the two cannot part.
import { default_build_values } from "./build_values";

/** Hosts of the map's outside services; the paths and query keys are fixed in the code. */
export interface MapServiceHosts {
  googlemaps: string;
  vienna_ogd: string;
  mapquest: string;
  /** OSRM route service up to and including the version, e.g. "https://host/route/v1". */
  osrm: string;
}

export const external_service_defaults = {
  /** Master app-info service (the service keypad's keyword check). */
  master_base_url: default_build_values.master_base_url,
  /** Online map tiles when the exhibition has neither its own folder nor its own tile URL. */
  default_tiles_url: "https://maps.wikimedia.org/osm-intl/{z}/{x}/{y}.png",
  /** The three geocoding providers of the map's address search and its OSRM route service. */
  map_service_hosts: {
    googlemaps: "https://maps.googleapis.com",
    vienna_ogd: "https://data.wien.gv.at",
    mapquest: "https://www.mapquestapi.com",
    osrm: "https://router.project-osrm.org/route/v1",
  } satisfies MapServiceHosts,
};
