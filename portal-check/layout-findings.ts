import { defaultWindow } from '../host/desktop/options.js';
import type { Finding } from './findings.js';

/**
 * The phone the check lays pages out on: a common Android width, in CSS pixels. The app's viewport
 * settings hold there: the viewport meta tag is ignored (wide view port off), and a page wider
 * than the screen is zoomed out until it fits (overview mode on).
 */
export const phoneScreen = { width: 360, height: 780 } as const;
/** The desktop app's default window, for the screenshot beside the phone's. */
export const desktopScreen = defaultWindow;

/** A finding when the page, laid out at the phone's width, is wider than the screen. */
export function layoutFindings(page: string, contentWidth: number, screenWidth: number): Finding[] {
  if (contentWidth <= screenWidth) return [];
  const zoom = Math.round((screenWidth / contentWidth) * 100);
  return [
    {
      page,
      topic: 'layout',
      verdict: 'differs',
      what: `Wider than a ${screenWidth} px phone screen`,
      why: 'the app zooms it out until it fits (its viewport meta tag is ignored), so its text is small until the person zooms in',
      detail: `${contentWidth} px wide, shown at ${zoom}%`,
    },
  ];
}
