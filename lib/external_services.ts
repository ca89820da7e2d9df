// The services outside the app server that the guide reaches, with their
// default addresses. The web app's hosting page allows exactly these (and what
// the content names) in its content security policy, so a module that reaches
// one of them takes its default address from here.
import { default_build_values } from "./build_values";

export const external_service_defaults = {
  /** Master app-info service (the service keypad's keyword check). */
  master_base_url: default_build_values.master_base_url,
  /** Online map tiles when the exhibition has neither its own folder nor its own tile URL. */
  default_tiles_url: "https://maps.wikimedia.org/osm-intl/{z}/{x}/{y}.png",
  /** The three geocoding providers of the map's address search. */
  geocoding_urls: {
    googlemaps: "https://maps.googleapis.com/maps/api/geocode/json",
    vienna_ogd: "https://data.wien.gv.at/daten/OGDAddressService",
    mapquest: "https://www.mapquestapi.com/geocoding/v1/address",
  },
  /** The OSRM routing service of the map's route line. */
  routing_url: "https://router.project-osrm.org/route/v1",
};
