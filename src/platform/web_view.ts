import type { ComponentType } from 'react';
import * as v from 'valibot';

/** What the view offers to the page-started callback. */
export interface WebViewPage {
  /** Clears the view's cookies; resolves when they are gone (or there is nothing to clear). */
  clearCookies(): Promise<void>;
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
  /** A text posted through the channel by a page of `origin`. */
  onMessage(text: string): void;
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
