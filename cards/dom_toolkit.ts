// The DOM toolkit itself, in the screens part: installed behind core's
// accessor before any module of the card engine uses it while it loads.
import jQuery from "jquery";
import { install_dom_toolkit } from "../core/jquery";

install_dom_toolkit(jQuery);
