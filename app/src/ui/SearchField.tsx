import { IonSearchbar } from '@ionic/react';
import { type ComponentProps, useRef } from 'react';
import { textToShow } from './searchText.ts';

type SearchFieldProps = Omit<ComponentProps<typeof IonSearchbar>, 'value' | 'onIonInput' | 'ref'> & {
  value: string;
  /** Takes the text as typed, an emptied field as ''. */
  onText: (text: string) => void;
};

/** A search field whose text the app holds, without ever writing the user's own keystrokes back. */
export function SearchField({ value, onText, ...field }: SearchFieldProps) {
  const element = useRef<HTMLIonSearchbarElement>(null);
  const typed = useRef<string[]>([]);
  const shown = textToShow(value, typed.current, element.current?.value ?? undefined);
  // A value from the app itself starts a new run of typing.
  if (!typed.current.includes(value)) typed.current = [];
  return (
    <IonSearchbar
      {...field}
      ref={element}
      value={shown}
      onIonInput={(event) => {
        const text = String(event.detail.value ?? '');
        // The last few are enough: a render lags by a keystroke or two.
        typed.current = [...typed.current.slice(-19), text];
        onText(text);
      }}
    />
  );
}
