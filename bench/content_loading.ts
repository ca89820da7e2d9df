// Loading and merging a large exhibition into the content model, plus 10,000
// look-ups by public number, against the floor of JSON.parse of the same
// documents, the same merge by hand and the same look-ups as plain property reads.
import { qv, type Core } from "../core/globals";
import { console_ops } from "../cards/console";
import { load_quorvane_content_json } from "../core/content/content_loading";
import { get_stop_by_public_number } from "../core/content/lookups";

const STOPS = 5000;
const LANGUAGES = ["2", "1", "3"];
const LOOKUPS = 10_000;
const ROUNDS = 11;
const E = "8";

/**
 * One stop in one language. Language 2 is the root itself; the others get an id offset by 100,000
 * times the language: root 7 has the ids 7, 100007 and 300007. The offset exceeds STOPS, so ids
 * don't collide. The category is 1 + root % 12, which must match the category lists in
 * documents(): root 13 belongs to category 2 in both.
 */
function stop(root: number, language: string) {
  const path = "public/content/quorvane/exhibitions/" + E + "/s" + root;
  return {
    id: language === "2" ? String(root) : String(root + 100_000 * Number(language)),
    root_item_id: String(root),
    language_root_item_id: language === "2" ? "0" : String(root),
    sys_languages_id: language,
    public_number: String(root),
    title: "Stop " + root + " (" + language + ")",
    description: "<p>" + "Lorem ipsum dolor sit amet. ".repeat(8) + "</p>",
    exhibitions_id: E,
    images: [{ image_url: path + "_a.jpg", image_label: "A" }, { image_url: path + "_b.jpg", image_label: "B" }],
    audio_files: [{ audio_url: path + "_" + language + ".mp3", label: "Audio", title: "Stop " + root, index: "0" }],
    categories: [String(1 + (root % 12))],
    is_syncbox_item: "0",
  };
}

/**
 * Builds both documents once, as text, so that each side pays for the parsing itself. Stops are
 * keyed by language and then by root id, not by their own id, and each public number equals its
 * root id, which lets the look-ups below be checked by a simple count.
 */
function documents(): { content: string; stops: string } {
  const per_language = <T>(build: (language: string) => T) => Object.fromEntries(LANGUAGES.map((l) => [l, build(l)]));
  const roots = Array.from({ length: STOPS }, (_, i) => i + 1);
  const content = {
    message: "",
    status: "success",
    data: {
      public_numbers: per_language(() => ({ [E]: Object.fromEntries(roots.map((r) => [String(r), String(r)])) })),
      categories: per_language(() => ({
        [E]: Object.fromEntries(Array.from({ length: 12 }, (_, c) => [String(c + 1), { title: "C" + c, stops: roots.filter((r) => r % 12 === c).map(String) }])),
      })),
      exhibitions: per_language((l) => ({ [E]: { id: E, title: "Exhibition " + l, supported_languages: LANGUAGES } })),
      sys_languages: per_language((l) => ({ id: l, title: "Language " + l })),
      default_exhibition_id: E,
      default_language_id: "2",
    },
  };
  const stops = { message: "", status: "success", data: { stops: per_language((l) => Object.fromEntries(roots.map((r) => [String(r), stop(r, l)]))) } };
  return { content: JSON.stringify(content), stops: JSON.stringify(stops) };
}

/**
 * Takes the middle element without averaging, which is exact for an odd count: with 11 rounds it
 * is the sixth smallest value.
 */
function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

async function main(): Promise<void> {
  const docs = documents();
  // The loader needs no more of core than its console and settings.
  qv.core = { console: console_ops, settings: {} } as unknown as Core;
  qv.temp = {};
  qv.timestamp_client_diff = false;
  qv.language_id = "1";
  qv.exhibition_id = E;
  // Answers from memory, so no network or disk time enters the figures. The stops file is told
  // apart by its name; any other address gets the content document.
  globalThis.fetch = (async (input: unknown) => {
    const text = String(input).includes("content_stops_") ? docs.stops : docs.content;
    return { ok: true, status: 200, text: async () => text };
  }) as typeof fetch;

  // The least work that gives the same answers: parse both texts, attach the stops to the content
  // and read properties directly. Language and exhibition are those set above, so both sides look
  // up the same stops.
  const run_floor = (): number => {
    const t = performance.now();
    const content = JSON.parse(docs.content).data;
    content.stops = JSON.parse(docs.stops).data.stops;
    const language = String(qv.language_id);
    let found = 0;
    for (let i = 0; i < LOOKUPS; i++) {
      // 10,000 look-ups over 5,000 stops visit each public number twice, from 1 to 5000.
      const root = content.public_numbers[language]?.[E]?.[String(1 + (i % STOPS))];
      if (root !== undefined && content.stops[language]?.[root]) found++;
    }
    const elapsed = performance.now() - t;
    // Checked after the clock has stopped. A look-up that misses would make a side seem faster
    // than it is, so a wrong count ends the benchmark.
    if (found !== LOOKUPS) throw new Error("floor look-ups found " + found + " of " + LOOKUPS);
    kept = content;
    return elapsed;
  };
  const run_loader = async (): Promise<number> => {
    // The model is emptied and the loaded flag cleared before the clock starts, so a round doesn't
    // begin with the previous round's content.
    qv.content = {};
    qv.finished_loading_content = false;
    const t = performance.now();
    // The loader reports by callback; the promise lets the clock run on until the content is
    // there, and only then do the look-ups start.
    await new Promise<void>((done) => load_quorvane_content_json("content_" + E + ".json", "content_stops_" + E + ".json", done));
    let found = 0;
    for (let i = 0; i < LOOKUPS; i++) if (get_stop_by_public_number(1 + (i % STOPS))) found++;
    const elapsed = performance.now() - t;
    if (found !== LOOKUPS) throw new Error("look-ups found " + found + " of " + LOOKUPS);
    kept = qv.content;
    return elapsed;
  };
  // Both sides hold their result until the next round, so each pays the same
  // collection of the previous round's garbage; one warm-up round each.
  let kept: unknown;
  // These two results are dropped: the first runs include compiling the code and would distort the
  // figures.
  run_floor();
  await run_loader();
  const floor: number[] = [];
  const measured: number[] = [];
  // The order alternates by round, so neither side regularly runs on the heap the other has just
  // filled.
  for (let round = 0; round < ROUNDS; round++) {
    if (round % 2 === 0) {
      floor.push(run_floor());
      measured.push(await run_loader());
    } else {
      measured.push(await run_loader());
      floor.push(run_floor());
    }
  }
  void kept;

  const f = median(floor);
  const m = median(measured);
  // Counts characters as bytes, which holds here because the generated documents contain only
  // ASCII.
  const mb = (docs.content.length + docs.stops.length) / 1e6;
  console.log(`exhibition: ${STOPS} stops x ${LANGUAGES.length} languages, ${mb.toFixed(1)} MB of JSON; median of ${ROUNDS} rounds`);
  console.log(`floor: JSON.parse, merge, ${LOOKUPS} plain look-ups:  ${f.toFixed(1)} ms`);
  console.log(`load + merge + ${LOOKUPS} look-ups by public number: ${m.toFixed(1)} ms`);
  console.log(`ratio: ${(m / f).toFixed(2)}`);
}

await main();
