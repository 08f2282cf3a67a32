import { type RefObject, useEffect } from 'react';

/**
 * Ties a field's message line to its native input: described by it always, and marked invalid while
 * `invalid` holds. The toolkit's input takes aria attributes from its host only once, when it is first
 * drawn, so they are set on the native input itself.
 */
export function useFieldMessage(
  field: RefObject<HTMLIonInputElement | null>,
  messageId: string,
  invalid: boolean,
): void {
  useEffect(() => {
    let gone = false;
    void field.current?.getInputElement().then((input) => {
      if (gone) return;
      const described = new Set((input.getAttribute('aria-describedby') ?? '').split(' ').filter(Boolean));
      described.add(messageId);
      input.setAttribute('aria-describedby', [...described].join(' '));
      if (invalid) input.setAttribute('aria-invalid', 'true');
      else input.removeAttribute('aria-invalid');
    });
    return () => {
      gone = true;
    };
  }, [field, messageId, invalid]);
}
