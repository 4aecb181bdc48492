import { type ReactNode, useState } from 'react';
import type { User } from '../models/user_model';
import { userRepositoryProvider } from '../providers/user_provider';
import { useProvider } from '../registry/react';
import { AsyncView, useAsync } from './async_view';

/**
 * The stored identity, drawn by `children`. Asked for anew each time the parent draws this (a new
 * request per drawing, which the inner view loads); the identity read before the first frame is
 * drawn until the request answers, and the previous one stays while a later request is pending.
 */
export function StoredIdentity({ children }: { children: (user: User) => ReactNode }) {
  const users = useProvider(userRepositoryProvider);
  const load = () => users.getUser();
  return (
    <IdentityLoad load={load} first={users.lastReadUser()}>
      {children}
    </IdentityLoad>
  );
}

// A component of its own: its own redraws keep the request it was given, so that a load
// answering does not make a new one.
function IdentityLoad({
  load,
  first,
  children,
}: {
  load: () => Promise<User>;
  first: User | undefined;
  children: (user: User) => ReactNode;
}) {
  const [firstUser] = useState(first);
  const state = useAsync(load, [load], firstUser && { data: firstUser });
  return <AsyncView state={state}>{children}</AsyncView>;
}
