// The date picker's own markup, set right for the month calendar: the chosen day is a pressed
// button (the picker marks it `aria-selected`, which a button cannot carry), and the month-and-year
// header is named by the month it shows (the picker's "Show year picker" hides that text from a
// screen reader) and says whether the month and year wheels are open.

function mend(root: ShadowRoot): void {
  for (const day of root.querySelectorAll<HTMLElement>('.calendar-day')) {
    if (day.hasAttribute('aria-selected')) day.removeAttribute('aria-selected');
    const pressed = day.classList.contains('calendar-day-active') ? 'true' : null;
    if (day.getAttribute('aria-pressed') !== pressed) {
      if (pressed) day.setAttribute('aria-pressed', pressed);
      else day.removeAttribute('aria-pressed');
    }
  }
  const toggle = root.querySelector<HTMLElement>('.calendar-month-year-toggle');
  if (toggle) {
    if (toggle.hasAttribute('aria-label')) toggle.removeAttribute('aria-label');
    // The picker draws its host's class and the header in one go, so the class is current here.
    const open = root.host.classList.contains('show-month-and-year') ? 'true' : 'false';
    if (toggle.getAttribute('aria-expanded') !== open) toggle.setAttribute('aria-expanded', open);
  }
}

/** Keeps the picker's markup mended as it draws; returns the stop. */
export function mendCalendarAria(root: ShadowRoot): () => void {
  mend(root);
  const observer = new MutationObserver(() => mend(root));
  observer.observe(root, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['class', 'aria-selected', 'aria-label'],
  });
  return () => observer.disconnect();
}
