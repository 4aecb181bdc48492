import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { useNavigator } from '../navigation';
import { platformProvider } from '../providers/platform_provider';
import { useProvider } from '../registry/react';
import { WAIT_LABEL } from '../texts/progress_texts';
import { overlayWatch } from './overlay_watch';
import { PlainSpinner } from './plain_spinner';
import './loading_overlay.css';

export interface LoadingOverlay {
  /** Covers the screen; `text` says what it waits for. */
  show(text?: string): void;
  hide(): void;
}

const LoadingOverlayContext = createContext<LoadingOverlay | null>(null);

export function useLoadingOverlay(): LoadingOverlay {
  const overlay = useContext(LoadingOverlayContext);
  if (!overlay) throw new Error('useLoadingOverlay outside LoadingOverlayHost');
  return overlay;
}

/**
 * Lets any part of the page below cover the whole screen with a blocking
 * progress layer. It shows and hides at once, and swallows touches and the
 * back action while shown.
 */
export function LoadingOverlayHost({ children }: { children: ReactNode }) {
  const [visible, setVisible] = useState(false);
  const [text, setText] = useState<string | undefined>(undefined);
  const visibleRef = useRef(false);
  const platform = useProvider(platformProvider);
  const overlay = useMemo<LoadingOverlay>(
    () => ({
      show: (waitingFor?: string) => {
        visibleRef.current = true;
        setText(waitingFor);
        setVisible(true);
      },
      hide: () => {
        visibleRef.current = false;
        setVisible(false);
      },
    }),
    [],
  );
  useEffect(() => platform.backButton.addHandler(() => visibleRef.current), [platform]);
  // No snack bar lies over the layer while it shows.
  useEffect(() => (visible ? overlayWatch.cover() : undefined), [visible]);
  const navigator = useNavigator();
  useEffect(() => navigator.block(() => visibleRef.current), [navigator]);
  return (
    <LoadingOverlayContext.Provider value={overlay}>
      {children}
      {visible && <BlockingProgress text={text} />}
    </LoadingOverlayContext.Provider>
  );
}

/**
 * A full-screen grey layer with a centred progress indicator, optionally a text and a way out.
 * The way out stands beside the indicator, not inside it: a progress bar holds no controls.
 */
export function BlockingProgress({ text, children }: { text?: string; children?: ReactNode }) {
  return (
    <div className="blocking-progress">
      <div
        className="blocking-progress__indicator"
        role="progressbar"
        aria-busy="true"
        aria-label={text ?? WAIT_LABEL}
      >
        <PlainSpinner />
        {text && <p className="blocking-progress__text">{text}</p>}
      </div>
      {children}
    </div>
  );
}
