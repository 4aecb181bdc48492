import { informationCircleOutline } from 'ionicons/icons';
import { useEffect, useRef, useState } from 'react';
import { createPortal } from 'react-dom';
import { confirmedCullingsProvider } from '../providers/confirmed_cullings_provider';
import { useNotifierState } from '../registry/react';
import {
  INFO_LABEL,
  PORTAL_HINT,
  todayTotalShortText,
  todayTotalText,
} from '../texts/register_texts';
import { Icon } from './icon';
import { PlainButton } from './plain_button';
import './total_confirmed_cullings.css';

/**
 * After the finger lifts, how long the catcher waits for the tap's click before
 * it goes: a touch that moved brings none.
 */
const CLICK_WAIT_MS = 500;

type Hint = 'hidden' | 'shown' | 'closing';

/**
 * Today's total, with a hint that the web portal does more. `compact` (in the app bar, where
 * large text leaves little room): the total in its short form, the whole sentence read out.
 */
export function TotalConfirmedCullings({ compact = false }: { compact?: boolean }) {
  const { total } = useNotifierState(confirmedCullingsProvider);
  const [hint, setHint] = useState<Hint>('hidden');

  return (
    <div className={`total-cullings${compact ? ' total-cullings--compact' : ''}`}>
      <span
        className={compact ? 'visually-hidden' : 'total-cullings__text'}
        data-testid="total-cullings"
      >
        {todayTotalText(total)}
      </span>
      {compact && (
        <span className="total-cullings__text" aria-hidden="true">
          {todayTotalShortText(total)}
        </span>
      )}
      <PlainButton
        fill="clear"
        className="total-cullings__info"
        aria-label={INFO_LABEL}
        onClick={() => setHint('shown')}
      >
        <Icon icon={informationCircleOutline} />
      </PlainButton>
      {hint === 'shown' && (
        <div className="total-cullings__hint" role="tooltip">
          {PORTAL_HINT}
        </div>
      )}
      {hint !== 'hidden' &&
        createPortal(
          <TouchCatcher onTouch={() => setHint('closing')} onDone={() => setHint('hidden')} />,
          document.body,
        )}
    </div>
  );
}

/**
 * Covers the screen while the hint shows: the next touch, wherever it lands,
 * hides the hint and nothing else. It stays until that touch's click has come
 * (hit-tested when the finger lifts), so the click cannot reach what is below.
 */
function TouchCatcher({ onTouch, onDone }: { onTouch: () => void; onDone: () => void }) {
  const wait = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => () => clearTimeout(wait.current), []);
  const doneSoon = () => {
    clearTimeout(wait.current);
    wait.current = setTimeout(onDone, CLICK_WAIT_MS);
  };
  return (
    <div
      className="total-cullings__catcher"
      aria-hidden="true"
      onPointerDown={(event) => {
        event.preventDefault();
        clearTimeout(wait.current);
        onTouch();
      }}
      onPointerUp={doneSoon}
      onPointerCancel={doneSoon}
      onClick={(event) => {
        event.preventDefault();
        event.stopPropagation();
        clearTimeout(wait.current);
        onDone();
      }}
    />
  );
}
