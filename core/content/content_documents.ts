// Content paths of an exhibition's two documents and of their temporary
// copies during an update; the loaders and the update commit share them.
export function content_document_path(exhibition_id: unknown, temporary = false): string {
  return "public/content_" + (temporary ? "temp_" : "") + exhibition_id + ".json";
}

export function stops_document_path(exhibition_id: unknown, temporary = false): string {
  return "public/content_stops_" + (temporary ? "temp_" : "") + exhibition_id + ".json";
}
