import { IonInput, IonInputPasswordToggle } from '@ionic/react';
import type { ComponentProps } from 'react';
import { flushSync } from 'react-dom';

type TextFieldProps = Omit<ComponentProps<typeof IonInput>, 'value' | 'onIonInput'> & {
  value: string;
  /** Takes the text as typed, an emptied field as ''. */
  onText: (text: string) => void;
};

/** A form's text field; the label stands above it unless the form says otherwise. */
export function TextField({ value, onText, labelPlacement = 'stacked', ...field }: TextFieldProps) {
  return (
    <IonInput
      {...field}
      labelPlacement={labelPlacement}
      value={value}
      // The toolkit's input event is not one React takes for typing, so its update would wait for a
      // later render: an Enter right after the last key then sent the text without that key.
      onIonInput={(event) => flushSync(() => onText(String(event.detail.value ?? '')))}
    />
  );
}

/**
 * The e-mail field of the login forms: an e-mail keyboard, no capitals. A text field to the browser,
 * whose own check of an address would stop the form before the form's checks can say what is wrong.
 */
export function EmailField(props: Pick<TextFieldProps, 'value' | 'onText'>) {
  return (
    <TextField
      label=" Email"
      type="text"
      inputmode="email"
      autocapitalize="off"
      autocomplete="email"
      {...props}
    />
  );
}

/** The password field of the login forms, with the toggle that shows it as typed. */
export function LoginPasswordField(props: Pick<TextFieldProps, 'value' | 'onText' | 'onKeyDown'>) {
  return (
    <TextField label=" Password" type="password" autocomplete="current-password" {...props}>
      <IonInputPasswordToggle slot="end" />
    </TextField>
  );
}
