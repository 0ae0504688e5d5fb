import type { LaidOutPage, Notice, PlatformView } from '../index.js';
import type { NativeScript, Page } from './nativescript.js';
import { noticeView } from './notice-view.js';
import { platformViewSlot } from './platform-view-slot.js';
import { textView } from './text-view.js';
import { applyTitleBar } from './title-bar.js';

/** The home page: the title bar on the ActionBar, the body filling the rest. */
export class PortalPage {
  readonly page: Page;
  #shownView: PlatformView | undefined;
  #shownNotice: Notice | undefined;

  constructor(
    private readonly ns: NativeScript,
    laidOut: LaidOutPage,
  ) {
    this.page = new ns.Page();
    this.page.actionBarHidden = false;
    this.show(laidOut);
  }

  /** Applies a new layout to the same page. A body that shows the same view keeps its slot. */
  show({ topBar, body }: LaidOutPage): void {
    applyTitleBar(this.ns, this.page.actionBar, topBar);
    // NativeScript draws edge to edge: the page shows through the transparent status bar above
    // the title bar, so it takes the title bar's colour there instead of white.
    this.page.backgroundColor = new this.ns.Color(topBar.backgroundColor);
    if (body.kind === 'platformView' && body.notice !== undefined) {
      // In the view's place; the view itself is kept by its owner and shows again in a new slot.
      if (body.notice === this.#shownNotice) return;
      this.page.content = noticeView(this.ns, body.notice, topBar);
      this.#shownNotice = body.notice;
      this.#shownView = undefined;
    } else if (body.kind === 'platformView') {
      this.#shownNotice = undefined;
      if (body.view === this.#shownView) return;
      this.page.content = platformViewSlot(this.ns, body);
      this.#shownView = body.view;
    } else {
      this.page.content = textView(this.ns, body);
      this.#shownView = undefined;
      this.#shownNotice = undefined;
    }
  }

  /** Lets go of the view shown, which belonged to an activity that is gone; the next layout shows one again. */
  release(): void {
    // NativeScript takes no content as an empty page; its typings know no null.
    this.page.content = null as unknown as Page['content'];
    this.#shownView = undefined;
  }
}
