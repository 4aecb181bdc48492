import { type RefObject, useEffect } from 'react';

/** Names Ionic gives its inner controls in English, and ours in Italian. */
export const ITALIAN_LABELS = {
  clearText: { selector: '.input-clear-icon, .searchbar-clear-button', label: 'Cancella il testo' },
  sheetHandle: { selector: '.modal-handle', label: "Cambia l'altezza del pannello" },
} as const;

type Label = { selector: string; label: string };

/**
 * Renames an Ionic element's inner controls (in its light DOM and its shadow
 * root). Ionic writes its names once, when it creates a control, so each
 * control is renamed when it appears.
 */
export function useItalianLabels(
  ref: RefObject<HTMLElement | null>,
  labels: readonly Label[],
): void {
  useEffect(() => {
    const host = ref.current;
    if (!host) return;
    const apply = () => {
      for (const root of [host, host.shadowRoot]) {
        for (const { selector, label } of labels) {
          for (const node of root?.querySelectorAll(selector) ?? []) {
            if (node.getAttribute('aria-label') !== label) node.setAttribute('aria-label', label);
          }
        }
      }
    };
    const observer = new MutationObserver(apply);
    const watch = () => {
      for (const root of [host, host.shadowRoot]) {
        if (root)
          observer.observe(root, {
            childList: true,
            subtree: true,
            attributes: true,
            attributeFilter: ['aria-label'],
          });
      }
      apply();
    };
    const ready = (host as HTMLElement & { componentOnReady?: () => Promise<unknown> })
      .componentOnReady;
    if (ready) void ready.call(host).then(watch);
    else watch();
    return () => observer.disconnect();
  }, [ref, labels]);
}
