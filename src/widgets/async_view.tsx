import { type DependencyList, type ReactNode, useEffect, useState } from 'react';
import { logger } from '../logging/logger';
import { LOADING_LABEL } from '../texts/progress_texts';
import { userErrorText } from '../utils/user_error_text';
import { CustomErrorWidget, ERROR_MESSAGE } from './custom_error';
import { PlainSpinner } from './plain_spinner';

export type AsyncState<T> =
  | { status: 'loading' }
  /** `retry` runs the load again, when it can be. */
  | { status: 'error'; error: unknown; retry?: () => void }
  | { status: 'ready'; data: T };

/**
 * Runs `load` whenever `deps` change. While a newer load is pending the
 * previous data stays; only the latest load's answer counts. `initial`: data already read
 * (for a first frame that shows it), drawn until the load answers.
 */
export function useAsync<T>(
  load: () => Promise<T>,
  deps: DependencyList,
  initial?: { data: T },
): AsyncState<T> {
  const [state, setState] = useState<AsyncState<T>>(() =>
    initial ? { status: 'ready', data: initial.data } : { status: 'loading' },
  );
  // Bumped by a retry: the same load once more.
  const [attempt, setAttempt] = useState(0);
  // The caller names what the load depends on.
  useEffect(() => {
    let current = true;
    const retry = () => {
      if (!current) return;
      current = false;
      setState({ status: 'loading' });
      setAttempt((n) => n + 1);
    };
    load().then(
      (data) => current && setState({ status: 'ready', data }),
      (error: unknown) => {
        logger.error('Load failed', error);
        if (current) setState({ status: 'error', error, retry });
      },
    );
    return () => {
      current = false;
    };
  }, [...deps, attempt]);
  return state;
}

export function CenteredProgress() {
  return (
    <div className="centered-fill">
      <PlainSpinner label={LOADING_LABEL} />
    </div>
  );
}

/** The one way the app shows an asynchronous load: progress, the error view, or the content. */
export function AsyncView<T>({
  state,
  children,
}: {
  state: AsyncState<T>;
  children: (data: T) => ReactNode;
}) {
  if (state.status === 'loading') return <CenteredProgress />;
  if (state.status === 'error') {
    return (
      <CustomErrorWidget
        message={userErrorText(state.error, ERROR_MESSAGE)}
        onRetry={state.retry}
      />
    );
  }
  return <>{children(state.data)}</>;
}
