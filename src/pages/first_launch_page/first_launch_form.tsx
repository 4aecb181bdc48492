import { IonButton } from '@ionic/react';
import { type KeyboardEvent, type RefObject, useEffect, useRef, useState } from 'react';
import { logger } from '../../logging/logger';
import { USER_PLACEHOLDERS, type User } from '../../models/user_model';
import { useGo } from '../../navigation';
import { userRepositoryProvider } from '../../providers/user_provider';
import { useProvider } from '../../registry/react';
import {
  CONFIRM_IDENTITY_LABEL,
  FIRST_NAME_LABEL,
  FIRST_NAME_PLACEHOLDER,
  FISCAL_CODE_LABEL,
  FISCAL_CODE_PLACEHOLDER,
  INVALID_FISCAL_CODE_MESSAGE,
  LAST_NAME_LABEL,
  LAST_NAME_PLACEHOLDER,
  REQUIRED_MESSAGE,
} from '../../texts/first_launch_texts';
import { IonInput } from '../../widgets/deferred_ionic_components';

export const FISCAL_CODE_LENGTH = 16;

export interface FirstLaunchValues {
  firstName: string;
  lastName: string;
  fiscalCode: string;
}

type FieldErrors = Partial<Record<keyof FirstLaunchValues, string>>;

const EMPTY: FirstLaunchValues = { firstName: '', lastName: '', fiscalCode: '' };

/** A name fails only when empty; blanks alone pass. */
function validateName(value: string): string | undefined {
  return value === '' ? REQUIRED_MESSAGE : undefined;
}

/** Judged by its length alone: no check of letters, digits or check character. */
function validateFiscalCode(value: string): string | undefined {
  if (value === '') return REQUIRED_MESSAGE;
  return value.length === FISCAL_CODE_LENGTH ? undefined : INVALID_FISCAL_CODE_MESSAGE;
}

function validate(values: FirstLaunchValues): FieldErrors {
  const errors: FieldErrors = {
    firstName: validateName(values.firstName),
    lastName: validateName(values.lastName),
    fiscalCode: validateFiscalCode(values.fiscalCode),
  };
  return Object.fromEntries(Object.entries(errors).filter(([, error]) => error !== undefined));
}

/** The stored identity as the fields show it: the placeholders of a missing identity stay out. */
function prefill(user: User): FirstLaunchValues {
  return {
    firstName: user.firstName === USER_PLACEHOLDERS.firstName ? '' : user.firstName,
    lastName: user.lastName === USER_PLACEHOLDERS.lastName ? '' : user.lastName,
    fiscalCode: user.fiscalCode === USER_PLACEHOLDERS.fiscalCode ? '' : user.fiscalCode,
  };
}

const onEnter = (action: () => void) => (event: KeyboardEvent) => {
  if (event.key === 'Enter') {
    event.preventDefault();
    action();
  }
};

/** Focuses a field once its native input exists. */
function focusField(input: RefObject<HTMLIonInputElement | null>): void {
  input.current
    ?.getInputElement()
    .then((native) => native.focus())
    .catch((error: unknown) => logger.error('Focusing a field failed', error));
}

const focus = (input: RefObject<HTMLIonInputElement | null>) => () => focusField(input);

/**
 * First name, last name and fiscal code, validated together on submit only.
 * A valid submit stores nothing: it moves on to the portal login.
 */
export function FirstLaunchForm() {
  const userRepository = useProvider(userRepositoryProvider);
  const go = useGo();
  const [values, setValues] = useState<FirstLaunchValues>(EMPTY);
  const [errors, setErrors] = useState<FieldErrors>({});
  const firstNameInput = useRef<HTMLIonInputElement>(null);
  const lastNameInput = useRef<HTMLIonInputElement>(null);
  const fiscalCodeInput = useRef<HTMLIonInputElement>(null);

  useEffect(() => {
    let shown = true;
    userRepository.getUser().then(
      (user) => shown && setValues(prefill(user)),
      // The fields stay empty: the hunter can still type them.
      (error: unknown) => logger.error('Reading the stored identity failed', error),
    );
    return () => {
      shown = false;
    };
  }, [userRepository]);

  useEffect(() => focusField(firstNameInput), []);

  const change =
    (field: keyof FirstLaunchValues) => (event: CustomEvent<{ value?: string | null }>) =>
      setValues((current) => ({ ...current, [field]: event.detail.value ?? '' }));

  const _submitForm = () => {
    const found = validate(values);
    setErrors(found);
    if (Object.keys(found).length === 0) void go('/spid-login');
  };

  const invalid = (field: keyof FirstLaunchValues) =>
    errors[field] ? 'ion-invalid ion-touched' : undefined;

  return (
    <div className="first-launch-form">
      <IonInput
        ref={firstNameInput}
        className={invalid('firstName')}
        data-testid="first-name"
        fill="outline"
        labelPlacement="floating"
        label={FIRST_NAME_LABEL}
        placeholder={FIRST_NAME_PLACEHOLDER}
        autocapitalize="words"
        enterkeyhint="next"
        autocomplete="given-name"
        value={values.firstName}
        errorText={errors.firstName}
        onIonInput={change('firstName')}
        onKeyDown={onEnter(focus(lastNameInput))}
      />
      <IonInput
        ref={lastNameInput}
        className={invalid('lastName')}
        data-testid="last-name"
        fill="outline"
        labelPlacement="floating"
        label={LAST_NAME_LABEL}
        placeholder={LAST_NAME_PLACEHOLDER}
        autocapitalize="words"
        enterkeyhint="next"
        autocomplete="family-name"
        value={values.lastName}
        errorText={errors.lastName}
        onIonInput={change('lastName')}
        onKeyDown={onEnter(focus(fiscalCodeInput))}
      />
      <IonInput
        ref={fiscalCodeInput}
        className={invalid('fiscalCode')}
        data-testid="fiscal-code"
        fill="outline"
        labelPlacement="floating"
        label={FISCAL_CODE_LABEL}
        placeholder={FISCAL_CODE_PLACEHOLDER}
        autocapitalize="characters"
        enterkeyhint="done"
        maxlength={FISCAL_CODE_LENGTH}
        counter
        value={values.fiscalCode}
        errorText={errors.fiscalCode}
        onIonInput={change('fiscalCode')}
        onKeyDown={onEnter(_submitForm)}
      />
      <IonButton className="first-launch-form__submit" expand="block" onClick={_submitForm}>
        {CONFIRM_IDENTITY_LABEL}
      </IonButton>
    </div>
  );
}
