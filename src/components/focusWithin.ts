/** Whether the element holding the focus lies inside `container` (the focused node carries `data-focused`). */
export function focusIsWithin(container: Element | null): boolean {
  if (!container) return false;
  const focused = container.ownerDocument.querySelector('[data-focused="true"]');
  return !!focused && container.contains(focused);
}
