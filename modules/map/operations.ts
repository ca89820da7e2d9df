// The map card's code, in the map part beside the start bundle (with Leaflet):
// tiles, markers, clusters, popups, tour paths, the category filter, address
// search and routing. It is put onto the module object when the part has run;
// the operations that draw on the map view say so and do nothing before the
// view exists.
import "./map.css";
import { initUiEvents, initCustomEvents, onWindowResize } from "./start";
import { writeMapCard, setOffline, addLocateControl } from "./map_card";
import { writeMapCardWebGL } from "./webgl_card";
import { updateStopMarkers, removeAllMarkers, removeMarkers } from "./markers";
import { drawTourPaths } from "./tour_paths";
import { openSelectBox, closeSelectBox } from "./select_box";
import { onPopupOpen, onPopupClose, onMapMarkerClick, openStopMarker } from "./popups";
import { onMapClick, fitToStops, fitToLatLngs, enableMap, disableMap } from "./map_interaction";
import { requestGeocode, requestGeocodeDone } from "./geocoding";
import { displayRoute } from "./routing";
import { needs_map_view } from "./view_guard";

export const map_operations = {
  initUiEvents,
  initCustomEvents,
  onWindowResize,
  writeMapCardWebGL,
  writeMapCard,
  setOffline,
  addLocateControl: needs_map_view("addLocateControl", addLocateControl),
  updateStopMarkers: needs_map_view("updateStopMarkers", updateStopMarkers),
  removeAllMarkers,
  removeMarkers,
  drawTourPaths: needs_map_view("drawTourPaths", drawTourPaths),
  openSelectBox,
  closeSelectBox,
  openStopMarker,
  onPopupOpen,
  onPopupClose,
  onMapMarkerClick,
  onMapClick,
  fitToStops: needs_map_view("fitToStops", fitToStops),
  fitToLatLngs: needs_map_view("fitToLatLngs", fitToLatLngs),
  enableMap: needs_map_view("enableMap", enableMap),
  disableMap: needs_map_view("disableMap", disableMap),
  requestGeocode,
  requestGeocodeDone: needs_map_view("requestGeocodeDone", requestGeocodeDone),
  displayRoute: needs_map_view("displayRoute", displayRoute),
};
