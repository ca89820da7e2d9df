// The page navigations of the restarts, in one replaceable object so that a
// test can watch them without leaving the page.
export const page_location = {
  reload(): void {
    globalThis.location.reload();
  },
  assign(url: string): void {
    globalThis.location.assign(url);
  },
};
