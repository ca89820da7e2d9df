// What a keyboard user, a screen reader and a finger meet on a page: pressing
// Tab up to a control, the accessibility tree's roles and names, and how far
// from a control's centre a tap still reaches it.
import type { Page } from "playwright-core";

interface AxNode {
  ignored: boolean;
  role?: { value: string };
  name?: { value: string };
}

/** What a screen reader finds on the page: the roles and names of the nodes it does not skip. */
export async function accessibility_tree(page: Page): Promise<string[]> {
  const cdp = await page.context().newCDPSession(page);
  const { nodes } = (await cdp.send("Accessibility.getFullAXTree")) as { nodes: AxNode[] };
  return nodes.filter((n) => !n.ignored && n.name?.value).map((n) => (n.role?.value ?? "") + " " + n.name!.value);
}

/** Presses Tab until the focus is on the control, as a keyboard user would. */
export async function tab_to(page: Page, selector: string, text?: string): Promise<void> {
  for (let i = 0; i < 40; i++) {
    await page.keyboard.press("Tab");
    const reached = await page.evaluate(
      ([selector, text]) => !!document.activeElement?.matches(selector) && (text === undefined || document.activeElement.textContent?.trim() === text),
      [selector, text] as const,
    );
    if (reached) return;
  }
  throw new Error("Tab never reached " + selector + (text ? " " + text : ""));
}

/** How far from a control's centre a finger may land, across and down, and still reach it (elementFromPoint). */
export async function hit_area(page: Page, selector: string): Promise<{ width: number; height: number }> {
  return page.evaluate((selector) => {
    const control = document.querySelector(selector)!;
    const box = control.getBoundingClientRect();
    const [x, y] = [box.left + box.width / 2, box.top + box.height / 2];
    const reaches = (px: number, py: number) => {
      const hit = document.elementFromPoint(px, py);
      return hit !== null && control.contains(hit);
    };
    const reach = (dx: number, dy: number) => {
      let distance = 0;
      while (distance < 100 && reaches(x + (distance + 1) * dx, y + (distance + 1) * dy)) distance++;
      return distance;
    };
    if (!reaches(x, y)) return { width: 0, height: 0 };
    return { width: reach(-1, 0) + reach(1, 0) + 1, height: reach(0, -1) + reach(0, 1) + 1 };
  }, selector);
}
