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

// A delete link asks in a dialog and posts from it; without script (or <dialog>) it leads to
// the confirmation page, which asks the same.
document.addEventListener('click', (event) => {
  const link = event.target instanceof Element ? event.target.closest('a[data-confirm]') : null;
  const token = document.querySelector('input[name="_csrf"]');
  if (!(link instanceof HTMLAnchorElement) || !token || typeof HTMLDialogElement !== 'function') {
    return;
  }
  event.preventDefault();
  const dialog = document.createElement('dialog');
  dialog.className = 'confirm-dialog';
  dialog.setAttribute('aria-labelledby', 'confirm-title');
  const title = document.createElement('h2');
  title.id = 'confirm-title';
  title.textContent = link.dataset.confirm || '';
  const detail = document.createElement('p');
  detail.textContent = link.dataset.confirmDetail || '';
  const form = document.createElement('form');
  form.method = 'post';
  form.action = link.href;
  form.className = 'actions';
  const field = document.createElement('input');
  field.type = 'hidden';
  field.name = '_csrf';
  field.value = token.value;
  const confirm = document.createElement('button');
  confirm.type = 'submit';
  confirm.className = 'danger';
  confirm.textContent = 'Delete';
  const cancel = document.createElement('button');
  cancel.type = 'button';
  cancel.className = 'secondary';
  cancel.textContent = 'Cancel';
  // The safe choice has the focus.
  cancel.autofocus = true;
  cancel.addEventListener('click', () => dialog.close());
  dialog.addEventListener('close', () => {
    dialog.remove();
    link.focus();
  });
  form.append(field, confirm, cancel);
  dialog.append(title, detail, form);
  document.body.append(dialog);
  dialog.showModal();
});

// Picking a language by name fills in its code, names, flag and direction; all stay editable.
document.addEventListener('change', (event) => {
  const select = event.target;
  if (!(select instanceof HTMLSelectElement) || select.name !== 'newPick') return;
  const form = select.form;
  const option = select.selectedOptions[0];
  if (!form || !option || option.value === '') return;
  const fill = (name, value) => {
    const control = form.elements.namedItem(name);
    if (control && 'value' in control) control.value = value || '';
  };
  fill('newCode', option.value);
  fill('newLabel', option.dataset.label);
  fill('newNative', option.dataset.native);
  fill('newFlag', option.dataset.flag);
  fill('newDir', option.dataset.dir);
});
