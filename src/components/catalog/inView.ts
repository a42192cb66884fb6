/**
 * Calls `onSeen` once the element first comes into view (clipped by its scrolling ancestors), through
 * one observer shared by every element watched; answers the cancel. Where the browser has no
 * `IntersectionObserver` the element counts as seen at once.
 */
export function whenInView(element: Element, onSeen: () => void): () => void {
  if (typeof IntersectionObserver !== 'function') {
    onSeen();
    return () => undefined;
  }
  observer ??= new IntersectionObserver((entries) => {
    for (const entry of entries) {
      const seen = entry.isIntersecting ? watched.get(entry.target) : undefined;
      if (!seen) continue;
      stop(entry.target);
      seen();
    }
  });
  watched.set(element, onSeen);
  observer.observe(element);
  return () => stop(element);
}

let observer: IntersectionObserver | null = null;
const watched = new Map<Element, () => void>();

function stop(element: Element): void {
  watched.delete(element);
  observer?.unobserve(element);
}
