import { IonIcon, IonInput } from '@ionic/react';
import { search } from 'ionicons/icons';

/** A search field with a search icon and a search key on the keyboard. */
export function SearchField({
  label,
  value,
  onChange,
}: {
  label: string;
  value: string;
  onChange: (text: string) => void;
}) {
  return (
    <IonInput
      className="register-search"
      label={label}
      labelPlacement="floating"
      fill="outline"
      value={value}
      enterkeyhint="search"
      inputmode="search"
      autocapitalize="off"
      spellcheck={false}
      clearInput
      onIonInput={(event) => onChange(String(event.detail.value ?? ''))}
    >
      <IonIcon slot="start" icon={search} aria-hidden="true" />
    </IonInput>
  );
}
