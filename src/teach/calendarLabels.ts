// The date picker names its arrows, its wheels and today's day in
// English whatever its locale; screen readers read those names. They are kept in Chinese here,
// also after each redraw of the picker.

const LABELS: Readonly<Record<string, string>> = {
  'Previous month': '上个月',
  'Next month': '下个月',
  'Select a month': '选择月份',
  'Select a year': '选择年份',
};

/** Today's day: "Today, " before the day's own (already Chinese) name. */
const TODAY = 'Today, ';

/** The Chinese of one of the picker's English labels; undefined for any other label. */
export function chineseLabel(label: string): string | undefined {
  const known = LABELS[label];
  if (known !== undefined) return known;
  if (label.startsWith(TODAY)) return `今天，${label.slice(TODAY.length)}`;
  return undefined;
}

function translate(el: Element): void {
  const label = el.getAttribute('aria-label');
  const chinese = label === null ? undefined : chineseLabel(label);
  if (chinese !== undefined) el.setAttribute('aria-label', chinese);
}

/**
 * Puts the labels inside `root` (and inside the shadow roots of the elements in it) into Chinese
 * and keeps them so as the picker draws; the returned function stops watching.
 */
export function keepLabelsChinese(root: ShadowRoot): () => void {
  const observers: MutationObserver[] = [];
  const watched = new WeakSet<ShadowRoot>();

  const visit = (el: Element): void => {
    translate(el);
    if (el.shadowRoot) watch(el.shadowRoot);
    for (const child of el.querySelectorAll('*')) {
      translate(child);
      if (child.shadowRoot) watch(child.shadowRoot);
    }
  };

  function watch(shadow: ShadowRoot): void {
    if (watched.has(shadow)) return;
    watched.add(shadow);
    for (const child of shadow.children) visit(child);
    const observer = new MutationObserver((records) => {
      for (const record of records) {
        if (record.type === 'attributes') translate(record.target as Element);
        else for (const node of record.addedNodes) if (node instanceof Element) visit(node);
      }
    });
    observer.observe(shadow, {
      subtree: true,
      childList: true,
      attributes: true,
      attributeFilter: ['aria-label'],
    });
    observers.push(observer);
  }

  watch(root);
  return () => {
    for (const observer of observers) observer.disconnect();
  };
}
