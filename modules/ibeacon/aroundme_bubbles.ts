// Lays the visible bubbles out on a ring around the container's centre;
// one bubble sits in the centre.
import { $ } from "../../core/jquery";

/** Bubble size in px by the number of bubbles (7 to 20 and more: 120). */
export function bubble_size(count: number): number {
  if (count <= 1) return 220;
  if (count === 2) return 200;
  if (count === 3) return 150;
  if (count <= 6) return 130;
  return 120;
}

export function aroundme_distribute_bubbles(): void {
  const bubbles = $(".aroundme_bubble:visible");
  const n = bubbles.length;
  if (n === 0) return;
  const container = $(".aroundme_bubbles_container").first();
  const width = Math.round(container.innerWidth() ?? 0);
  const height = container.innerHeight() ?? 0;
  const radius = width / 2.5;
  const step = (2 * Math.PI) / n;
  const size = bubble_size(n);
  let angle = 0;
  bubbles.each((_, bubble) => {
    const x = Math.round(n === 1 ? width / 2 - size / 2 : width / 2 + radius * Math.cos(angle) - size / 2);
    const y = Math.round(n === 1 ? height / 2 - size / 2 : height / 2 + radius * Math.sin(angle) - size / 2);
    $(bubble)
      .css({ transform: "translate(" + x + "px, " + y + "px)", width: size + "px", height: size + "px" })
      .attr({ "data-x": x, "data-y": y });
    angle += step;
  });
}
