// @vitest-environment happy-dom
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { qv } from "../globals";
import { device_content_url } from "./device_content";
import type { FileEntry } from "../../shell/types";

/**
 * Checks which address device_content_url hands to its callback for one document: the content
 * folder's or the app server's. Before each case the shared qv state is rebuilt as a phone app
 * with an empty device file list. The cases then vary that list, the mocked folder answer or the
 * shell flag, and url_of turns the callback into a return value.
 */
const SHELL = "cdvfile://localhost/persistent/quorvane_content_x/";
const BASE = "http://app.test/";

afterEach(() => {
  vi.restoreAllMocks();
});

beforeEach(() => {
  qv.core.init_globals();
  qv.device.is_native_shell = true;
  qv.base_url = BASE;
  qv.shell = { documents_path_shell: SHELL, ipa_www_path: "/app/www/", all_files_on_device: [] };
});

function url_of(path: string, in_folder: boolean): string | undefined {
  // This start value differs from undefined, which is a possible answer, so a callback that never
  // ran can be told apart.
  let answer: string | undefined = "not called";
  // The mock answers synchronously, so answer is set before url_of returns.
  vi.spyOn(qv.modules.Filemanager, "file_exists").mockImplementation((name, yes, no) =>
    name === path && in_folder ? yes?.({} as FileEntry) : no?.({ code: 1 }),
  );
  device_content_url(path, (url) => (answer = url));
  return answer;
}

describe("the device's copy of a document", () => {
  it.each([
    ["listed, by the file-URL rule", true, true, SHELL],
    ["held by the folder though not listed yet, from the folder", false, true, SHELL],
    ["neither listed nor held, from the app server", false, false, BASE],
  ])("is read when %s", (_label, listed, in_folder, base) => {
    if (listed) qv.shell.all_files_on_device = [{ url: "public/content_8.json", moddate: 1 }];
    expect(url_of("public/content_8.json", in_folder)).toBe(base + "public/content_8.json");
  });

  it("is the app server's in the web app, without asking the file system", () => {
    qv.device.is_native_shell = false;
    const asked = vi.spyOn(qv.modules.Filemanager, "file_exists");
    let answer: string | undefined;
    device_content_url("public/content_8.json", (url) => (answer = url));
    expect(answer).toBe(BASE + "public/content_8.json");
    expect(asked).not.toHaveBeenCalled();
  });
});
