// The studio works without this; it only shows a chosen picture before it is uploaded.
document.addEventListener('change', (event) => {
  const input = event.target;
  if (!(input instanceof HTMLInputElement) || input.type !== 'file') return;
  const preview = document.getElementById(input.dataset.preview || '');
  const file = input.files && input.files[0];
  if (!(preview instanceof HTMLImageElement) || !file) return;
  preview.src = URL.createObjectURL(file);
  preview.hidden = false;
});
