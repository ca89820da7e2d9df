// Every unit test with a page sees the whole namespace assembled, as the
// bundle does once its screens part has arrived. Tests in Node's environment
// assemble nothing: the card engine's toolkit needs a page, so they import
// what they test.
if (typeof window !== "undefined") {
  await import("../namespace");
  await import("../screens_part");
  await import("../modules/index");
  await import("../legacy/index");
  await import("../page_globals");
  await import("./lazy_parts");
}
export {};
