// The old tour list's refresh (re-opening the blocks the visitor had open) and
// the old visitor photo card.
import { qv } from "../core/globals";
import { $ } from "../core/jquery";
import { template_from_set } from "../cards/templates";
import { call_core } from "../core/optional_ops";

export function update_tours_card(): void {
  // Runs before the blocks are looked up, so that the code below opens the ones in the document
  // after the list was written.
  call_core("write_tours_card");
  const open_tours = qv.visitor?.open_tours;
  if (!open_tours || typeof open_tours !== "object") return;
  for (const [tour_id, open] of Object.entries(open_tours as Record<string, unknown>)) {
    // Only a strict true reopens a block; other truthy values are passed over.
    if (open !== true) continue;
    // A tour whose block is not in the document gives an empty set, on which the calls below do
    // nothing.
    const block = $(document.getElementById("gallery_block_" + tour_id) ?? []);
    block.show();
    // Relies on the title being the element directly before its block.
    block.prev().removeClass("gallery_block_title_closed");
  }
}

function photo_card_data(): Record<string, unknown> {
  const in_shell = qv.device?.is_native_shell === true;
  return {
    base_url: in_shell ? globalThis.shell?.documents_path : qv.base_url,
    // In the shell: the camera folder below the persistent root of its own local-file scheme.
    photo_folder: in_shell ? String(globalThis.shell?.shell_file_root_path ?? "") + "camera_folder/" : (qv.base_url ?? "") + "public/content/photos/",
    user_photos: Array.isArray(qv.visitor?.photos) ? qv.visitor.photos : [],
  };
}

export function write_user_photos(): void {
  const template = template_from_set("user_photos");
  if (!template) {
    qv.core.console.error("write_user_photos: template \"user_photos\" does not exist.");
    return;
  }
  const data = qv.core.extend_template_data("user_photos", photo_card_data());
  const card = $("#user_photos_card").html(template(data));
  // Counts the photos in the extended data, the same data the template was given, not in the
  // visitor record.
  const has_photos = (data.user_photos as unknown[]).length > 0;
  card.find(".delete_photo_button").toggle(has_photos);
  if (!has_photos) return;
  // The slideshow fills what the back button leaves free: a body of 800 and a button of 50 give
  // 750px. A missing element counts as 0.
  const height = ($("body").height() ?? 0) - (card.find(".backbutton").height() ?? 0);
  $("#photo_slideshow_viewport, #photo_slideshow_wrapper").css("height", height + "px");
  // Deferred so that the slideshow is set up after the current script has finished and the new
  // height is in place.
  setTimeout(() => qv.core.init_slideshow("#user_photos_card", "#photo_slideshow_wrapper"), 20);
}
