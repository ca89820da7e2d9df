// The plug-ins, imported after leaflet_on_page.ts has put `L` on the page.
import "./leaflet_on_page";
import "leaflet.markercluster";
import "leaflet.markercluster/dist/MarkerCluster.css";
import { LocateControl } from "leaflet.locatecontrol";
import "leaflet.locatecontrol/dist/L.Control.Locate.min.css";

export { LocateControl };
