// The parts of the zoomable image gallery that the guide uses.
declare module "photoswipe" {
  // Types for the compiler only, with no code at run time: a viewer is constructed from a root
  // element, a UI, items and options, and init is a separate call.
  export interface PhotoSwipeItem {
    src: string;
    w: number;
    h: number;
    title?: string;
    initialZoomLevel?: number;
    /**
     * Further fields are allowed but come back as unknown, so they must be narrowed before use.
     */
    [field: string]: unknown;
  }
  export interface PhotoSwipeOptions {
    index?: number;
    history?: boolean;
    tapToToggleControls?: boolean;
    maxSpreadZoom?: number;
    loop?: boolean;
    getDoubleTapZoom?: (is_mouse_click: boolean, item: PhotoSwipeItem) => number;
    [option: string]: unknown;
  }
  export default class PhotoSwipe {
    constructor(root: HTMLElement, ui: unknown, items: PhotoSwipeItem[], options: PhotoSwipeOptions);
    init(): void;
    close(): void;
    goTo(index: number): void;
    listen(event: string, handler: (...args: unknown[]) => void): void;
    getCurrentIndex(): number;
    getZoomLevel(): number;
    currItem: PhotoSwipeItem;
    /** The viewer's root element. */
    template: HTMLElement;
    items: PhotoSwipeItem[];
    options: PhotoSwipeOptions;
  }
}

/**
 * The UI stays unknown because it is only handed on to the viewer's constructor, whose ui
 * parameter is unknown too.
 */
declare module "photoswipe/dist/photoswipe-ui-default" {
  const PhotoSwipeUI_Default: unknown;
  export default PhotoSwipeUI_Default;
}
