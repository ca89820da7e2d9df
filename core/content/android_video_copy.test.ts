// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../globals";
import { install_memory_shell, remove_memory_shell, type MemoryShell } from "../../shell/memory/index";
import type { FileRecord } from "../types";
import type { DirectoryEntry } from "../../shell/types";

/**
 * Runs the Android video copy against an in-memory shell and looks at what it leaves behind: the
 * done key in localStorage and the files in the content folder. Before each test the globals,
 * localStorage and the shell are new, and the content folder exists with its URL in qv.shell. A
 * test lists file records, puts package files in place where the copy needs them, and calls the
 * operation. The call returns nothing, so tests of its later effects poll with vi.waitFor.
 */
const FOLDER = "quorvane_content_test";
let shell: MemoryShell;

const video = (url: string, extra: Partial<FileRecord> = {}): FileRecord => ({ url, ipa: "1", size: 3, moddate: 1, ...extra });
const done_key = () => localStorage.getItem("video_files_copy_done");

beforeEach(async () => {
  qv.core.init_globals();
  localStorage.clear();
  shell = install_memory_shell();
  // The folder must exist before a test runs, because its URL becomes documents_path, the target
  // of the copies. The promise turns the callback interface into something beforeEach can await.
  const folder = await new Promise<DirectoryEntry>((done, fail) =>
    shell.plugins.file!.requestFileSystem("persistent", 0, (fs) => fs.root.getDirectory(FOLDER, { create: true }, done, fail), fail),
  );
  qv.shell = {
    ipa_www_path: shell.files.package_path,
    // The content folder's file URL, as the boot script takes it from the folder entry.
    documents_path: folder.toURL(),
    all_files_on_device: [],
  };
});

afterEach(() => {
  remove_memory_shell();
});

/**
 * Puts a file into the package only; the test must also list it in all_files_on_device. The text
 * holds the url, so a read shows which source reached which target.
 */
function package_video(url: string): void {
  shell.files.package_files.set("quorvane_content/" + url, "video " + url);
}

describe("copy_video_files_on_android", () => {
  it.each([
    ["on iOS", "iOS"],
    ["on any platform but Android", "browser"],
  ])("does nothing %s", (_label, platform) => {
    shell.device.platform = platform;
    qv.shell.all_files_on_device = [video("v/a.mp4")];
    qv.core.copy_video_files_on_android();
    expect(done_key()).toBeNull();
  });

  it("does nothing in the web app", () => {
    remove_memory_shell();
    qv.core.copy_video_files_on_android();
    expect(done_key()).toBeNull();
  });

  it("marks the copy done at once when no packaged video is listed; downloaded videos are not copied", () => {
    // The first record is an mp4 without the package flag, the second has the flag but is no mp4.
    // Both drop out, the list is empty, and the key is set within the call, so no waiting is
    // needed.
    qv.shell.all_files_on_device = [video("v/downloaded.mp4", { ipa: undefined }), video("v/pic.jpg")];
    qv.core.copy_video_files_on_android();
    expect(done_key()).toBe("1");
  });

  it("copies every packaged video into the content folder and then marks the copy done", async () => {
    // The space in the folder name checks that the source is found although its URL is encoded,
    // and that the target keeps the plain name.
    package_video("public/v 1/a.mp4");
    package_video("public/b.mp4");
    qv.shell.all_files_on_device = [video("public/v 1/a.mp4"), video("x.jpg"), video("public/b.mp4")];
    qv.core.copy_video_files_on_android();
    await vi.waitFor(() => expect(done_key()).toBe("1"));
    expect(shell.files.read_text(FOLDER + "/public/v 1/a.mp4")).toBe("video public/v 1/a.mp4");
    expect(shell.files.read_text(FOLDER + "/public/b.mp4")).toBe("video public/b.mp4");
    expect(qv.shell.all_files_on_device).toHaveLength(3);
  });

  it("leaves the copy undone when one of three copies fails, so the next start copies again", async () => {
    package_video("a.mp4");
    package_video("c.mp4");
    qv.shell.all_files_on_device = [video("a.mp4"), video("b.mp4"), video("c.mp4")];
    qv.core.copy_video_files_on_android();
    // b.mp4 is not in the package, so its copy fails. c.mp4 arriving shows that a failure in the
    // middle does not stop the others; the count ends at 2 of 3.
    await vi.waitFor(() => expect(shell.files.exists(FOLDER + "/c.mp4")).toBe(true));
    // Gives late callbacks time to run, as a null key right after the file appears would prove
    // little.
    await new Promise((r) => setTimeout(r, 10));
    expect(done_key()).toBeNull();
  });

  it("writes its console line and copies nothing when the file system cannot be opened", async () => {
    const log = vi.spyOn(globalThis.console, "log").mockImplementation(() => {});
    shell.files.faults.add({ op: "requestFileSystem", kind: "fail", code: 2 });
    package_video("a.mp4");
    qv.shell.all_files_on_device = [video("a.mp4")];
    qv.core.copy_video_files_on_android();
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith("fail in copy_video_files_on_android()"));
    expect(done_key()).toBeNull();
    expect(shell.files.exists(FOLDER + "/a.mp4")).toBe(false);
  });

  it("stops once the copy is done", () => {
    localStorage.setItem("video_files_copy_done", "1");
    // Creating the transfer object is the first plugin step after the early returns, so an
    // untouched create shows that the stored key ended the call.
    const create = vi.spyOn(shell.plugins.file_transfer!, "create");
    qv.shell.all_files_on_device = [video("a.mp4")];
    qv.core.copy_video_files_on_android();
    expect(create).not.toHaveBeenCalled();
  });
});
