// Entry of the tree widget part (quorvane.glossary_tree.js and .css beside
// the bundle): jqTree plugs itself into the page's jQuery; loaded when the
// older glossary tree view is first written.
import "jqtree";
import "jqtree/jqtree.css";
import { register_lazy_part } from "../core/lazy_part_registry";

register_lazy_part("glossary_tree", true);
