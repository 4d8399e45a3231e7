import { useCallback, useLayoutEffect, useRef } from 'react';

type FieldValue = string | number | null | undefined;

interface TextElement {
  value?: FieldValue;
}

/**
 * Lets a field own the text typed into it. On a slow phone a render can carry a value from a few
 * keys ago; writing that back into the field would drop the keys typed since. A value the field
 * itself reported is only its echo and is never written back; any other value (a form cleared, a
 * draft loaded) is written in.
 */
export function useOwnText<T extends TextElement>(value: FieldValue) {
  const ref = useRef<T>(null);
  const reported = useRef<string[]>([]);
  const text = value == null ? '' : String(value);

  useLayoutEffect(() => {
    const field = ref.current;
    if (!field) return;
    const echo = reported.current.indexOf(text);
    if (echo >= 0) {
      // Echoes come back in the order the keys were typed: older ones will not come any more.
      reported.current.splice(0, echo + 1);
      return;
    }
    reported.current = [];
    if ((field.value == null ? '' : String(field.value)) !== text) field.value = text;
  }, [text]);

  const typed = useCallback((typedText: string) => {
    reported.current.push(typedText);
  }, []);

  return { ref, typed };
}
