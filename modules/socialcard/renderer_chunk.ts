// Entry of the element-to-image chunk: built as its own script beside the
// bundle and loaded only when a screenshot of an element is asked for.
import html2canvas from "html2canvas";

(globalThis as Record<string, unknown>).quorvane_element_renderer = html2canvas;
