import { useState } from 'react';
import type { User } from '../models/user_model';
import type { ChangeUserDialogSlot } from './dialog_slots';
import { FiscalCode } from './fiscal_code';
import { PlainButton } from './plain_button';
import { StoredIdentity } from './stored_identity';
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
  return (
    <section className="user-greetings" data-testid="user-greetings">
      <StoredIdentity>
        {(user) => <UserGreetingsContent user={user} ChangeUserDialog={ChangeUserDialog} />}
      </StoredIdentity>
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
