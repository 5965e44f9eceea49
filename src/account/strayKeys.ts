/** True for an element that takes typed text itself (a code box, any text field). */
function takesText(element: Element | null): boolean {
  if (!element) return false;
  if (element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement) return true;
  return element instanceof HTMLElement && element.isContentEditable;
}

/**
 * Keys typed while no field has the focus would go nowhere: a hardware keyboard used before the
 * first code box takes the focus, or after a box lost it. Each such key is offered to `take`
 * first (at the document, before any other handler); a key it takes does nothing else.
 * Returns a stop function.
 */
export function listenForStrayKeys(take: (key: string) => boolean, doc: Document = document): () => void {
  const onKey = (event: KeyboardEvent) => {
    if (event.defaultPrevented || event.ctrlKey || event.metaKey || event.altKey) return;
    if (event.key.length !== 1 || takesText(doc.activeElement)) return;
    if (take(event.key)) event.preventDefault();
  };
  doc.addEventListener("keydown", onKey, true);
  return () => doc.removeEventListener("keydown", onKey, true);
}
