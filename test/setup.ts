// Every unit test with a page sees the whole namespace assembled, as the
// bundle does; tests that run in plain Node (no page) assemble nothing.
if (typeof window !== "undefined") {
  await import("../namespace");
  await import("../modules/index");
  await import("../legacy/index");
  await import("../page_globals");
  await import("./lazy_parts");
}
export {};
