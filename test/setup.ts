// Every unit test sees the whole namespace assembled, as the bundle does.
import "../core/index";
import "../modules/index";
import "../core/page_globals";
