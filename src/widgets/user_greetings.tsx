import { useState } from 'react';
import type { User } from '../models/user_model';
import { userRepositoryProvider } from '../providers/user_provider';
import { useProvider } from '../registry/react';
import { AsyncView, useAsync } from './async_view';
import type { ChangeUserDialogSlot } from './dialog_slots';
import { FiscalCode } from './fiscal_code';
import { PlainButton } from './plain_button';
import { CHANGE_USER_LABEL, GREETING, greetingDetails } from './user_greetings_text';
import './user_greetings.css';

/**
 * The greeting and the hunter's card data. Each time the panel is drawn by its
 * parent it asks for the stored identity anew; while that request is pending
 * the previous identity stays shown. The name opens `ChangeUserDialog`.
 */
export function UserGreetingsWidget({
  ChangeUserDialog,
}: {
  ChangeUserDialog: ChangeUserDialogSlot;
}) {
  const userRepository = useProvider(userRepositoryProvider);
  // A new request for each drawing: the view below loads whenever it gets a new one.
  const load = () => userRepository.getUser();
  return (
    <UserGreetingsView
      load={load}
      first={userRepository.lastReadUser()}
      ChangeUserDialog={ChangeUserDialog}
    />
  );
}

function UserGreetingsView({
  load,
  first,
  ChangeUserDialog,
}: {
  load: () => Promise<User>;
  /** The identity already read, drawn until the load answers. */
  first: User | undefined;
  ChangeUserDialog: ChangeUserDialogSlot;
}) {
  // From the first frame with the identity read before it, then read afresh.
  const [firstUser] = useState(first);
  const state = useAsync(load, [load], firstUser && { data: firstUser });
  return (
    <section className="user-greetings" data-testid="user-greetings">
      <AsyncView state={state}>
        {(user) => <UserGreetingsContent user={user} ChangeUserDialog={ChangeUserDialog} />}
      </AsyncView>
    </section>
  );
}

function UserGreetingsContent({
  user,
  ChangeUserDialog,
}: {
  user: User;
  ChangeUserDialog: ChangeUserDialogSlot;
}) {
  const [dialogOpen, setDialogOpen] = useState(false);
  const fullName = user.getFullNameCapitalized();
  // Without names the button would be a blank blob: it keeps a label saying what it does.
  const buttonLabel = fullName.trim() === '' ? CHANGE_USER_LABEL : fullName;
  return (
    <>
      <div className="user-greetings__hello">
        <span className="user-greetings__ciao">{GREETING}</span>
        <PlainButton
          className="user-greetings__name"
          fill="clear"
          title={buttonLabel}
          onClick={() => setDialogOpen(true)}
        >
          <span className="user-greetings__name-text">{buttonLabel}</span>
        </PlainButton>
      </div>
      {greetingDetails(user).map((line, index) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: a fixed list of lines, never reordered
        <div className="user-greetings__detail" key={index}>
          {index === 0 ? <FiscalCode code={line} /> : line}
        </div>
      ))}
      {dialogOpen && (
        <ChangeUserDialog fullName={fullName} onDidDismiss={() => setDialogOpen(false)} />
      )}
    </>
  );
}
