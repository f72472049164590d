// The studio works without this: it shows a chosen picture before it is uploaded, tells the
// sign-up form the browser's time zone (checked by the service; without it the cafe has none), and
// after a save puts the focus on what came of it.
document.addEventListener('change', (event) => {
  const input = event.target;
  if (!(input instanceof HTMLInputElement) || input.type !== 'file') return;
  const preview = document.getElementById(input.dataset.preview || '');
  const file = input.files && input.files[0];
  if (!(preview instanceof HTMLImageElement) || !file) return;
  preview.src = URL.createObjectURL(file);
  preview.hidden = false;
});

document.addEventListener('DOMContentLoaded', () => {
  // On a phone the pages are one row that scrolls sideways: bring the current one into view.
  const current = document.querySelector('.studio-nav [aria-current="page"]');
  const row = current && current.closest('ul');
  if (row && row.scrollWidth > row.clientWidth) {
    const left = current.getBoundingClientRect().left - row.getBoundingClientRect().left;
    row.scrollLeft += left - (row.clientWidth - current.offsetWidth) / 2;
  }
  let zone = '';
  try {
    zone = Intl.DateTimeFormat().resolvedOptions().timeZone || '';
  } catch {
    return;
  }
  for (const input of document.querySelectorAll('input[data-time-zone]')) input.value = zone;
});

// A save comes back as a new page: its list of errors takes the focus, or else its notice, which
// is written into its live region a moment after the page is read so that it is announced.
document.addEventListener('DOMContentLoaded', () => {
  const summary = document.querySelector('.error-summary');
  if (summary instanceof HTMLElement) {
    if (!summary.hasAttribute('tabindex')) summary.tabIndex = -1;
    summary.focus();
    return;
  }
  const notice = document.querySelector('[data-announce]');
  if (!(notice instanceof HTMLElement)) return;
  const said = Array.from(notice.childNodes);
  notice.replaceChildren();
  notice.focus();
  setTimeout(() => notice.replaceChildren(...said), 150);
});
