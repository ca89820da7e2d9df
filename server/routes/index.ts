// Every area of the app server's interface, matched in this order.
import type { Route } from "../context";
import { test_routes } from "./test_control";
import { hosting_routes } from "./hosting";
import { bundle_asset_routes } from "./bundle_assets";
import { content_routes } from "./content";
import { clock_routes } from "./clocks";
import { document_routes } from "./documents";
import { visitor_routes } from "./visitor";
import { favorite_routes } from "./favorites";
import { log_routes } from "./log";
import { status_routes } from "./status";
import { push_routes } from "./push";
import { device_store_routes } from "./device_store";
import { phone_app_routes } from "./phone_app";
import { map_tile_routes } from "./map_tiles";
import { lazy_part_routes } from "./lazy_parts";
import { quiz_routes } from "./quiz";

/**
 * The document routes have to stay last, because their pattern takes every GET below /public/.
 * Placed earlier, they would answer /public/content_8.json straight from the folder, with the
 * syncbox placeholder still in it, and would also catch the bundle, map folder and parts list
 * addresses that the routes above answer in their own way.
 */
export const routes: Route[] = [
  ...test_routes,
  ...hosting_routes,
  ...bundle_asset_routes,
  ...map_tile_routes,
  ...lazy_part_routes,
  ...content_routes,
  ...clock_routes,
  ...device_store_routes,
  ...phone_app_routes,
  ...visitor_routes,
  ...favorite_routes,
  ...quiz_routes,
  ...log_routes,
  ...status_routes,
  ...push_routes,
  ...document_routes,
];
