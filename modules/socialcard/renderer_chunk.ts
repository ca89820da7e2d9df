// Entry of the element-to-image renderer: a lazily loaded part of its own
// (quorvane.element_renderer.js beside the bundle), loaded only when a
// screenshot of an element is asked for.
import html2canvas from "html2canvas";
import { register_lazy_part } from "../../core/lazy_part_registry";

register_lazy_part("element_renderer", html2canvas);
