// The exhibition scripts by exhibition location id, put on the page as
// quorvane_custom_js while the bundle loads. Each exhibition's own templates
// live in exhibitions/<exhibition id>/templates/ and register with the others.
import type { ExhibitionScriptRegistry } from "../core/types";
import { exhibition_8 } from "./8/index";
import { exhibition_9 } from "./9/index";
import { exhibition_10 } from "./10/index";
import "./locations.css";

export const quorvane_custom_js: ExhibitionScriptRegistry = {
  8: exhibition_8,
  9: exhibition_9,
  10: exhibition_10,
};
