import { cloudUploadOutline } from 'ionicons/icons';
import { type RefObject, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { syncStatusProvider } from '../providers/sync_status_provider';
import { useNotifierState, useProvider } from '../registry/react';
import type { SyncStatus } from '../repositories/sync_status_repository';
import { type AsyncState, AsyncView } from './async_view';
import type { ReminderQuestionSlot } from './dialog_slots';
import { Icon } from './icon';
import { PlainButton } from './plain_button';
import { PlainSpinner } from './plain_spinner';
import {
  SEND_NOTES,
  SEND_NOTES_SHORT,
  SEND_NOW,
  SENDING_NOTICE_AFTER_MS,
  sendNoteShortText,
  sendNoteText,
  syncStatusShortText,
  syncStatusText,
} from './sync_status_text';
import './sync_status.css';

function asAsync(status: SyncStatus, retry: () => void): AsyncState<SyncStatus> {
  if (status.known) return { status: 'ready', data: status };
  if (status.failed) return { status: 'error', error: 'sync status not read', retry };
  return { status: 'loading' };
}

/**
 * The line never gets shorter while the screen keeps its width: a send that ends (the note
 * and its room going, a shorter line) would otherwise move the list under a finger about
 * to tap a species. A new width (the phone turned) starts afresh.
 */
function useHeightKept(line: RefObject<HTMLDivElement | null>): void {
  useLayoutEffect(() => {
    const element = line.current;
    if (!element) return;
    let width = 0;
    let kept = 0;
    const keep = () => {
      const box = element.getBoundingClientRect();
      if (Math.abs(box.width - width) > 1) {
        width = box.width;
        kept = 0;
        element.style.minHeight = '';
      }
      const height = element.getBoundingClientRect().height;
      if (height > kept + 0.5) {
        kept = height;
        element.style.minHeight = `${height}px`;
      }
    };
    keep();
    const observer = new ResizeObserver(keep);
    observer.observe(element);
    return () => observer.disconnect();
  }, [line]);
}

/**
 * Under the day's total: whether the records have reached the portal, and "Invia ora" while
 * some have not. `compact` (large text on a small screen): the line in its short form with
 * "Invia ora" as an icon button beside it, the whole sentences still read out.
 */
export function SyncStatusLine({
  ReminderQuestion,
  compact = false,
}: {
  ReminderQuestion: ReminderQuestionSlot;
  compact?: boolean;
}) {
  const status = useNotifierState(syncStatusProvider);
  const repository = useProvider(syncStatusProvider);

  // A send that takes a while says so; a quick one only shows its progress on the button.
  const [sendingLong, setSendingLong] = useState(false);
  useEffect(() => {
    setSendingLong(false);
    if (!status.sending) return;
    const timer = setTimeout(() => setSendingLong(true), SENDING_NOTICE_AFTER_MS);
    return () => clearTimeout(timer);
  }, [status.sending]);
  const note = sendNoteText(status, sendingLong);
  const offered = status.known && (status.sending || (status.unsent > 0 && status.online));

  const line = useRef<HTMLDivElement>(null);
  useHeightKept(line);

  // The full sentences: drawn, or (in the short form) read out only.
  const readOnly = compact ? 'visually-hidden' : undefined;
  const shortNote = sendNoteShortText(status, sendingLong);

  return (
    <div className={`sync-status${compact ? ' sync-status--compact' : ''}`}>
      <div className="sync-status__line" ref={line}>
        <AsyncView state={asAsync(status, () => void repository.refresh())}>
          {(known) => (
            <>
              <span className="sync-status__text" role="status">
                <span data-testid="sync-status" className={readOnly ?? 'sync-status__shown'}>
                  {syncStatusText(known)}
                </span>
                {known.unsent > 0 && (
                  // While records wait, the note's room is kept, as tall as its longest form:
                  // a note that comes (a failed send) does not push the list down.
                  <span className={compact ? undefined : 'sync-status__note'}>
                    {/* Read as one sentence; the line break does the separating on screen. */}
                    {note !== undefined && <span className="visually-hidden">. </span>}
                    {!compact &&
                      SEND_NOTES.map((room) => (
                        <span key={room} className="sync-status__note-room" aria-hidden="true">
                          {room}
                        </span>
                      ))}
                    {note !== undefined && (
                      <span
                        data-testid="send-note"
                        className={readOnly ?? 'sync-status__shown-note'}
                      >
                        {note}
                      </span>
                    )}
                  </span>
                )}
              </span>
              {compact && (
                <span className="sync-status__short" aria-hidden="true">
                  <span className="sync-status__shown">{syncStatusShortText(known)}</span>
                  {known.unsent > 0 && (
                    <span className="sync-status__note">
                      {SEND_NOTES_SHORT.map((room) => (
                        <span key={room} className="sync-status__note-room">
                          {room}
                        </span>
                      ))}
                      {shortNote !== undefined && (
                        <span className="sync-status__shown-note">{shortNote}</span>
                      )}
                    </span>
                  )}
                </span>
              )}
            </>
          )}
        </AsyncView>
      </div>
      {offered && (
        <PlainButton
          fill="outline"
          className={compact ? 'icon-action' : 'stacked-action'}
          data-testid="send-now"
          aria-label={SEND_NOW}
          disabled={status.sending}
          onClick={() => void repository.sendNow()}
        >
          <span className="stacked-action__inner">
            {status.sending ? (
              <PlainSpinner className="stacked-action__spinner" />
            ) : (
              <Icon icon={cloudUploadOutline} />
            )}
            {!compact && <span>{SEND_NOW}</span>}
          </span>
        </PlainButton>
      )}
      <ReminderQuestion status={status} />
    </div>
  );
}
