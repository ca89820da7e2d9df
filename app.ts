// The first file of the app bundle: the parts beside it asked for first, then
// the namespace with core's operations, the module objects with their
// settings and stand-ins, and the names it offers the page; the style sheet of
// the first screen beside it. The card engine, the templates and the screens
// arrive with the screens part, the compatibility layer with the modules part.
import "./modules/parts_asked_at_start";
import { qv } from "./core/globals";
import "./namespace";
import "./modules/index";
import "./page_globals";
import "./cards/dialogs.css";
import "./cards/cards.css";
import "./cards/scroller.css";
import "./cards/message_boxes.css";
import "./cards/lazy_images.css";
import "./cards/slideshow.css";
import "./templates/overlay_first_start_offline.css";
import "./templates/guide_frame.css";
import "./templates/bottombar.css";
import "./templates/small_cards.css";
import "./templates/intro_card.css";
import "./templates/splashscreen_download.css";
import "./templates/service_cards.css";
import "./templates/numpad.css";
import "./templates/detail_card.css";
import "./templates/tours_card.css";

qv.version = "19.2";
