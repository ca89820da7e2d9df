// The content-named files of the bundle, compressed once at the best brotli
// quality and written beside each as "<file>.br", as a production server's
// static files are: the server sends that copy instead of compressing on
// the fly at a quality it can afford per request.
import { readFile, writeFile } from "node:fs/promises";
import { join } from "node:path";
import { promisify } from "node:util";
import { brotliCompress, constants } from "node:zlib";

const compress = promisify(brotliCompress);
const TEXT = /\.(js|css)$/;

export async function precompress(folder, files) {
  await Promise.all(
    files.filter((file) => TEXT.test(file)).map(async (file) => {
      const body = await readFile(join(folder, file));
      const best = await compress(body, { params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY, [constants.BROTLI_PARAM_SIZE_HINT]: body.length } });
      await writeFile(join(folder, file + ".br"), best);
    }),
  );
}
