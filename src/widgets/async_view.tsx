import { IonSpinner } from '@ionic/react';
import { type DependencyList, type ReactNode, useEffect, useState } from 'react';
import { logger } from '../logging/logger';
import { CustomErrorWidget } from './custom_error';

export type AsyncState<T> =
  { status: 'loading' } | { status: 'error'; error: unknown } | { status: 'ready'; data: T };

/**
 * Runs `load` whenever `deps` change. While a newer load is pending the
 * previous data stays; only the latest load's answer counts.
 */
export function useAsync<T>(load: () => Promise<T>, deps: DependencyList): AsyncState<T> {
  const [state, setState] = useState<AsyncState<T>>({ status: 'loading' });
  // The caller names what the load depends on.
  useEffect(() => {
    let current = true;
    load().then(
      (data) => current && setState({ status: 'ready', data }),
      (error: unknown) => {
        logger.error('Load failed', error);
        if (current) setState({ status: 'error', error });
      },
    );
    return () => {
      current = false;
    };
  }, deps);
  return state;
}

export function CenteredProgress() {
  return (
    <div className="centered-fill">
      <IonSpinner name="circular" aria-label="Caricamento" />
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
  if (state.status === 'error') return <CustomErrorWidget />;
  return <>{children(state.data)}</>;
}
