import { IonIcon, IonInput } from '@ionic/react';
import { search } from 'ionicons/icons';
import { useRef } from 'react';
import { ITALIAN_LABELS, useItalianLabels } from '../../widgets/italian_labels';

const LABELS = [ITALIAN_LABELS.clearText];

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
  const field = useRef<HTMLIonInputElement>(null);
  useItalianLabels(field, LABELS);
  return (
    <IonInput
      ref={field}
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
