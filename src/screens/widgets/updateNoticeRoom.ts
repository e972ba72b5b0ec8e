/** The page's style property the save status's notice stands beneath (app.css). */
const ROOM_PROPERTY = '--tallo-update-notice-room';

/** Ionic's gap between a notice at the top and the screen's edge, kept again between two notices. */
const GAP_PX = 8;

/**
 * Tells the page how much of the top the offer of a new version takes while it shows, its height
 * followed as its words wrap, so that the save status's notice stands beneath it rather than over
 * its buttons; answers the way to give the room back.
 */
export function keepRoomBelowNotice(toast: HTMLElement): () => void {
  const wrapper = toast.shadowRoot?.querySelector<HTMLElement>('.toast-wrapper');
  const root = document.documentElement;
  if (!wrapper) return () => undefined;
  const measure = () => root.style.setProperty(ROOM_PROPERTY, `${wrapper.offsetHeight + GAP_PX}px`);
  measure();
  const observer = new ResizeObserver(measure);
  observer.observe(wrapper);
  return () => {
    observer.disconnect();
    root.style.removeProperty(ROOM_PROPERTY);
  };
}
