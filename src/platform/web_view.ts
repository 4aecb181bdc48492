import type { ComponentType } from 'react';
import * as v from 'valibot';

/**
 * What a clearing of the view's cookies did: `cleared`, every cookie of the
 * view was removed before this page's load began; `notReachable`, the view's
 * cookies are not the app's to clear and none were touched.
 */
export type CookieClearing = 'cleared' | 'notReachable';

/** What the view offers to the page-started callback. */
export interface WebViewPage {
  /**
   * Clears the view's cookies for this page's load, as far as the platform allows,
   * and says what was done:
   * - Android (in-app browser): the process's one cookie manager, which the app's
   *   web view and the in-app browser's share, is emptied (every cookie of every
   *   site). For a page of a load the app itself started (the window's opening,
   *   which clears with clearcache=yes, or the login address loaded again for a
   *   rebuilt screen, cleared just before), redirects included, that was done
   *   before the load began and this resolves `cleared` at once; for a page the
   *   portal's own pages led to, the clearing happens now, while the page loads.
   * - Browser (iframe): the frame's cookies are the browser's; `notReachable`.
   */
  clearCookies(): Promise<CookieClearing>;
}

/**
 * An embedded web view showing one site, with JavaScript, a named channel
 * through which that site's pages post texts to the app, and a callback for
 * each page that starts loading.
 */
export interface WebViewProps {
  /** The address loaded once, when the view is set up. */
  url: string;
  /** Scheme, host and port of the only site whose pages may post through the channel. */
  origin: string;
  /** The channel's name; pages see an object of that name with `postMessage(text)`. */
  channel: string;
  /**
   * The app draws something over the view (a snack bar, a progress layer). A view
   * that covers the app's whole screen steps aside meanwhile; an inline one ignores it.
   */
  covered: boolean;
  /** A page starts loading; `url` is its full address. */
  onPageStarted(url: string, page: WebViewPage): void;
  /**
   * A text posted through the channel by a page of `origin`: in the browser, the
   * view's own frame with that origin; on Android, while the page whose loading
   * last finished is of that origin and no other page has started loading since.
   */
  onMessage(text: string): void;
  /** A page has finished loading. */
  onPageLoaded?(): void;
  /** `url` could not be loaded (no network, portal unreachable). */
  onLoadFailed?(): void;
}

export type WebViewComponent = ComponentType<WebViewProps>;

/** The envelope a page's channel object sends: { channel, message: text }. */
const ChannelEnvelope = v.object({ channel: v.string(), message: v.string() });

/** The text of a channel envelope for `channel`, or undefined for anything else. */
export function channelText(data: unknown, channel: string): string | undefined {
  const result = v.safeParse(ChannelEnvelope, data);
  return result.success && result.output.channel === channel ? result.output.message : undefined;
}

/** The origin of an address, or undefined when it is not an absolute URL. */
export function originOf(url: string): string | undefined {
  try {
    return new URL(url).origin;
  } catch {
    return undefined;
  }
}
