// The one check for paths that come from outside (file lists, package records,
// stored ids) before they become a path in the content folder: nothing may
// leave the folder or name another scheme.

/** Why a content path is refused, or undefined when it is safe. */
export function content_path_problem(path: unknown): string | undefined {
  if (typeof path !== "string" || path === "") return "not a path";
  if (path.startsWith("/")) return "absolute path";
  if (path.includes("\\")) return "backslash in path";
  if (/[\u0000-\u001f]/.test(path)) return "control character in path";
  if (/^[a-z][a-z0-9+.-]*:/i.test(path)) return "path with a scheme";
  for (const segment of path.split("/")) {
    let decoded = segment;
    try {
      decoded = decodeURIComponent(segment);
    } catch {
      return "badly encoded path";
    }
    if (decoded === ".." || segment === "..") return "'..' in path";
  }
  return undefined;
}
