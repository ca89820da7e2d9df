// The vector map variant of the card: the card's markup and a vector map view
// of a hosted map service. It stops there: the module's `map` stays unset, so
// markers, the category selector, search and routing (which need the slippy
// map view) leave this variant alone.
import { qv } from "../../core/globals";
import { map_element, map_module } from "./module_ref";
import { render_template, write_card_markup } from "./map_card";
import { load_vector_library } from "./library/vector_loader";

/** The request with the service's access token added, for requests to the style's own host only. */
export function with_access_token(url: string, style_url: string, token: string): { url: string } {
  if (token === "") return { url };
  try {
    const target = new URL(url, location.href);
    if (target.origin !== new URL(style_url, location.href).origin) return { url };
    target.searchParams.set("access_token", token);
    return { url: target.href };
  } catch {
    return { url };
  }
}

export function writeMapCardWebGL(): void {
  const M = map_module();
  write_card_markup(render_template("modules/map/map", {}));
  const style_url = M.settings.webgl_style_url;
  if (!style_url) {
    qv.core.console.error("Module_Map: the vector map needs the setting webgl_style_url.");
    return;
  }
  const container = map_element()?.[0];
  load_vector_library().then(
    (library) => {
      if (!container?.isConnected) return;
      M.vector_map = new library.Map({
        container,
        style: style_url,
        transformRequest: (url) => with_access_token(url, style_url, map_module().settings.webgl_access_token),
      });
    },
    (error: Error) => qv.core.console.error("Module_Map: " + error.message),
  );
}
