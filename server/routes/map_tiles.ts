// Map tiles for each kind of tile address the map card uses: the
// exhibition's own map folder, an own tile address and the tiles packaged
// with the phone app. Each tile is generated, coloured by its kind and z/x/y
// and marked with a frame, so a test or a screenshot tells them apart. Also
// the vector map library that the build places beside the bundle.
import { encode_png } from "../sample_exhibition/png_encoder.mjs";
import { send_file, type Route, type RouteContext } from "../context";

const TILE = 256;
const KIND_COLOURS: Record<string, [number, number, number]> = {
  folder: [70, 130, 180],
  own_url: [180, 110, 60],
  packaged: [90, 160, 90],
};

export function tile_png(kind: string, z: number, x: number, y: number): Buffer {
  const base = KIND_COLOURS[kind] ?? [128, 128, 128];
  const tint = [(z * 29) % 60, (x * 17) % 60, (y * 23) % 60];
  const ground = base.map((c, i) => Math.min(255, c + tint[i]));
  return encode_png(TILE, TILE, (px, py) => (px < 2 || py < 2 ? [255, 255, 255] : ground));
}

function send_tile(ctx: RouteContext, kind: string): void {
  const [z, x, y] = [1, 2, 3].map((i) => Number(ctx.match[i]));
  const body = tile_png(kind, z, x, y);
  ctx.res.writeHead(200, {
    "Content-Type": "image/png",
    "Content-Length": String(body.length),
    "Cache-Control": "no-store",
    "Access-Control-Allow-Origin": "*",
  });
  ctx.res.end(body);
}

const ZXY = "(\\d{1,2})\\/(\\d{1,7})\\/(\\d{1,7})\\.png$";

export const map_tile_routes: Route[] = [
  {
    name: "map_tiles_folder",
    method: "GET",
    pattern: new RegExp("^\\/public\\/content\\/quorvane\\/maps\\/[\\w-]+\\/" + ZXY),
    handle: (ctx) => send_tile(ctx, "folder"),
  },
  {
    name: "map_tiles_own_url",
    method: "GET",
    pattern: new RegExp("^\\/sample_tiles\\/" + ZXY),
    handle: (ctx) => send_tile(ctx, "own_url"),
  },
  {
    name: "map_tiles_packaged",
    method: "GET",
    pattern: new RegExp("^\\/app\\/quorvane_content\\/map\\/" + ZXY),
    handle: (ctx) => send_tile(ctx, "packaged"),
  },
  {
    name: "vector_map_library",
    method: "GET",
    pattern: /^\/public\/system\/quorvane\/maplibre\/([\w.-]+\.(?:mjs|css))$/,
    handle(ctx) {
      send_file(ctx, ctx.state.dist_dir + "/public/system/quorvane/maplibre", ctx.match[1]);
    },
  },
];
