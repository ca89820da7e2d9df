// Reading the exhibition's coordinate texts ("48.2,16.37") and stop positions.
import { qv } from "../../core/globals";
import type { LatLngPair } from "./types";

const SEMICOLON_HINT = "Hint: Wrong split character for lat/lng values. From version 14.3 use ',' instead of ';'. Thanks.";

/**
 * The separator of the start point and the bounds: "," except in developer mode
 * for a start point still written with ";" (with a hint on the console).
 */
export function coordinate_separator(startpoint: unknown): string {
  if (qv.developer_mode && typeof startpoint === "string" && startpoint.indexOf(";") > 0) {
    qv.core.console.log(SEMICOLON_HINT);
    return ";";
  }
  return ",";
}

/** The text split at the separator into two decimal numbers, or undefined. */
export function split_latlng(text: unknown, separator = ","): [number, number] | undefined {
  if (typeof text !== "string" || text === "") return undefined;
  const parts = text.split(separator);
  if (parts.length !== 2) return undefined;
  const pair: [number, number] = [parseFloat(parts[0]), parseFloat(parts[1])];
  return Number.isFinite(pair[0]) && Number.isFinite(pair[1]) ? pair : undefined;
}

function as_number(value: unknown): number {
  return typeof value === "number" ? value : parseFloat(String(value));
}

/** A content position read as numbers; undefined unless it is a pair of numbers. */
export function read_pair(value: unknown): [number, number] | undefined {
  if (!Array.isArray(value) || value.length !== 2) return undefined;
  const [latitude, longitude]: unknown[] = value;
  // Most content holds numbers already: reading them back from text is most of a large map's parsing.
  const pair: [number, number] = [as_number(latitude), as_number(longitude)];
  return Number.isFinite(pair[0]) && Number.isFinite(pair[1]) ? pair : undefined;
}

/** The stop's list of positions; empty for "" or anything that is no list. */
export function position_list(geoposition: unknown): LatLngPair[] {
  return Array.isArray(geoposition) ? (geoposition as LatLngPair[]) : [];
}

/** A whole number read from a text or number; NaN when it holds none. */
export function read_int(value: unknown): number {
  return parseInt(String(value ?? ""), 10);
}
