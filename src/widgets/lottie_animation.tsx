import { useEffect, useRef } from 'react';
import { logger } from '../logging/logger';

/** Plays one of the app's own JSON animations; the player is loaded only when needed. */
export function LottieAnimation({ path, size = 160 }: { path: string; size?: number }) {
  const container = useRef<HTMLDivElement>(null);
  useEffect(() => {
    let disposed = false;
    let destroy: (() => void) | undefined;
    (async () => {
      const [{ default: lottie }, response] = await Promise.all([
        import('lottie-web/build/player/lottie_light'),
        fetch(path),
      ]);
      const animationData: unknown = await response.json();
      if (disposed || !container.current) return;
      const animation = lottie.loadAnimation({
        container: container.current,
        renderer: 'svg',
        loop: true,
        autoplay: true,
        animationData,
      });
      destroy = () => animation.destroy();
    })().catch((error: unknown) => logger.error(`Animation ${path} not shown`, error));
    return () => {
      disposed = true;
      destroy?.();
    };
  }, [path]);
  return <div ref={container} aria-hidden="true" style={{ width: size, height: size }} />;
}
