// Runs in the benchmark page, after the app bundle: writes and shows cards of
// a detail-like template one after the other, or renders the same template
// and inserts its markup with plain innerHTML, and reports the milliseconds
// per card. Both sides time the same work: rendering and inserting.
import detail_like from "./detail_like.hbs";

const PARAGRAPH =
  "The altarpiece was painted for the chapel of the guild and shows the patron saint between two donors. ";

function record(i: number) {
  return {
    card_id: "bench_card_" + i,
    title: "Exhibit " + i,
    images: Array.from({ length: 5 }, (_, k) => ({ image_url: "media/image_" + i + "_" + k + ".jpg", image_label: "Image " + k })),
    description: "<p>" + PARAGRAPH.repeat(Math.ceil(2048 / PARAGRAPH.length)).slice(0, 2048) + "</p>",
  };
}

function next_show_done(): Promise<void> {
  return new Promise((resolve) => qv.core.one("show_card_done", () => resolve()));
}

async function with_card_engine(count: number): Promise<{ write: number[]; shown: number[] }> {
  const write: number[] = [];
  const shown: number[] = [];
  for (let i = 0; i < count; i++) {
    const data = record(i);
    const done = next_show_done();
    const started = performance.now();
    qv.core.write_card({
      template_name: detail_like,
      card_id: data.card_id,
      template_data: data,
      show_animation: "show",
      methods: { close_card: () => qv.core.hide_card() },
    });
    void document.body.offsetHeight;
    write.push(performance.now() - started);
    await done;
    shown.push(performance.now() - started);
  }
  return { write, shown };
}

async function with_inner_html(count: number): Promise<{ write: number[] }> {
  const write: number[] = [];
  for (let i = 0; i < count; i++) {
    const data = record(i);
    const started = performance.now();
    const markup = detail_like(data);
    const card = document.createElement("div");
    card.id = "plain_card_" + i;
    card.className = "card in_card_stack";
    card.style.zIndex = String(100 + i);
    card.innerHTML = markup;
    document.body.prepend(card);
    void document.body.offsetHeight;
    write.push(performance.now() - started);
    await new Promise((resolve) => requestAnimationFrame(resolve));
  }
  return { write };
}

/** What this script puts on the page for the runner. */
export interface CardWritingEntries {
  bench_card_engine: typeof with_card_engine;
  bench_inner_html: typeof with_inner_html;
}

Object.assign(globalThis, { bench_card_engine: with_card_engine, bench_inner_html: with_inner_html } satisfies CardWritingEntries);
