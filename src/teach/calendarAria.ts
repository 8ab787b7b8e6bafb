// The date picker's own markup, set right for the month calendar: the chosen day is a pressed
// button (the picker marks it `aria-selected`, which a button cannot carry), and the month-and-year
// header, shown but no switch here, is named by the month it shows instead of "Show year picker"
// and kept out of the tab order, as it is out of reach of a tap.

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
    if (toggle.tabIndex !== -1) toggle.tabIndex = -1;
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
