import { useRef } from 'react';
import { Platform, type TextInputProps } from 'react-native';

// What a field's ref holds; the text input types of Paper and React Native differ on `focus`.
type Focusable = { focus?: unknown };

type Field = Pick<TextInputProps, 'returnKeyType' | 'onSubmitEditing' | 'submitBehavior'> & {
  ref: (input: Focusable | null) => void;
  blurOnSubmit?: boolean;
};

/**
 * The return key of a form's text fields. On a phone it moves to the next field and on
 * the last one sends the form; on the web Enter sends the form from any field, as a
 * form on a page does. Either way it runs `submit`, the form's own button routine, with
 * whatever guard that routine has against a second submission.
 */
export function useFieldChain(count: number, submit: () => unknown): (index: number) => Field {
  const inputs = useRef<(Focusable | null)[]>([]);
  const web = Platform.OS === 'web';
  return (index) => {
    const last = index === count - 1;
    return {
      ref: (input) => {
        inputs.current[index] = input;
      },
      returnKeyType: web || last ? 'go' : 'next',
      onSubmitEditing: () => {
        if (web || last) submit();
        else {
          const next = inputs.current[index + 1];
          if (typeof next?.focus === 'function') next.focus();
        }
      },
      // The web keeps the focus in the field, so a refused attempt can be typed again.
      ...(web ? { blurOnSubmit: false } : { submitBehavior: last ? 'blurAndSubmit' : 'submit' }),
    };
  };
}
