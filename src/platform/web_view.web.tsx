import { useEffect, useRef } from 'react';
import { PORTAL_FRAME_TITLE } from '../texts/web_view_texts';
import { channelText, type WebViewPage, type WebViewProps } from './web_view';

const FRAME_STYLE = { display: 'block', width: '100%', height: '100%', border: 0 } as const;

// The frame's cookies are the browser's: the app has none to clear, and says so.
const FRAME_PAGE: WebViewPage = { clearCookies: async () => 'notReachable' };

/**
 * Browser build: the web view is an iframe. Its own navigations are invisible
 * to the app, so setting its address counts as that page starting to load. A
 * portal page that finds no injected channel object posts
 * { channel, message } to its parent; only messages from this frame's window
 * with the portal's origin are taken.
 */
export function IframeWebView(props: WebViewProps) {
  const { url, origin, channel } = props;
  const frame = useRef<HTMLIFrameElement>(null);
  const callbacks = useRef(props);
  const startedUrl = useRef<string | undefined>(undefined);

  useEffect(() => {
    callbacks.current = props;
  });

  useEffect(() => {
    // Once per address set, also when effects are run twice in development.
    if (startedUrl.current === url) return;
    startedUrl.current = url;
    callbacks.current.onPageStarted(url, FRAME_PAGE);
    // A frame says nothing when its page cannot be reached: a light request to the
    // same address tells (an opaque answer is enough; only a network failure counts).
    fetch(url, { method: 'HEAD', mode: 'no-cors', cache: 'no-store', credentials: 'omit' }).then(
      () => undefined,
      () => callbacks.current.onLoadFailed?.(),
    );
  }, [url]);

  useEffect(() => {
    const listener = (event: MessageEvent) => {
      if (event.origin !== origin) return;
      const own = frame.current?.contentWindow;
      if (!own || event.source !== own) return;
      const text = channelText(event.data, channel);
      if (text !== undefined) callbacks.current.onMessage(text);
    };
    window.addEventListener('message', listener);
    return () => window.removeEventListener('message', listener);
  }, [origin, channel]);

  return (
    <iframe
      ref={frame}
      src={url}
      title={PORTAL_FRAME_TITLE}
      style={FRAME_STYLE}
      onLoad={() => callbacks.current.onPageLoaded?.()}
      data-testid="portal-frame"
    />
  );
}
