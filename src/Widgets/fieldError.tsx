import { useEffect, useId, useState } from 'react';

export const errorColor = 'var(--md-sys-color-error, #B3261E)';

/**
 * What a field spreads on its control and draws under it when a form refused what it holds: the reason,
 * tied to the control, in a region that is always in the page so that a screen reader announces a reason
 * as it is written into it.
 */
export function useFieldError(errorText: string | undefined, lang?: string) {
  const id = useId();
  return {
    field: {
      'aria-invalid': errorText ? true : undefined,
      'aria-describedby': errorText ? id : undefined,
    },
    text: (
      <div id={id} lang={lang} aria-live="polite" style={errorText ? errorStyle : undefined}>
        {errorText}
      </div>
    ),
  };
}

/**
 * A form's refusals, one reason per field, each shown beside its field; at each refusal the focus moves
 * to the first field refused. `refuse` keeps the reasons given and says whether there was any.
 */
export function useRefusals<Field extends string>() {
  const [reasons, setReasons] = useState<Partial<Record<Field, string>>>({});
  const [refusals, setRefusals] = useState(0);
  useEffect(() => {
    if (refusals === 0) return;
    // After a dialog closed by the same turn (a busy one) has given the focus back to what opened it.
    const later = setTimeout(() => {
      const shown = [...document.querySelectorAll<HTMLElement>('.nav-page:not([aria-hidden])')].at(-1);
      const first = (shown ?? document).querySelector<HTMLElement>('[aria-invalid="true"]');
      first?.focus({ preventScroll: true });
      // Centred, so that its label above and its reason below are in view with it.
      first?.scrollIntoView?.({ block: 'center' });
    });
    return () => clearTimeout(later);
  }, [refusals]);
  return {
    reasons,
    refuse(given: Partial<Record<Field, string>>): boolean {
      setReasons(given);
      const refused = Object.keys(given).length > 0;
      if (refused) setRefusals((n) => n + 1);
      return refused;
    },
  };
}

const errorStyle: React.CSSProperties = { padding: '4px 16px 0', fontSize: 12, color: errorColor };
