// Decides a document without reloading the page; without this script the forms post as usual.
(() => {
  const announce = (text) => {
    const region = document.querySelector('.announce');
    if (!region) return;
    region.textContent = text;
    clearTimeout(announce.timer);
    announce.timer = setTimeout(() => (region.textContent = ''), 4000);
  };

  const recount = () => {
    const left = document.querySelectorAll('.docs > li').length;
    const line = document.querySelector('[data-count]');
    if (line) line.textContent = `${left === 1 ? '1 document' : `${left} documents`} waiting for review, oldest first.`;
    if (left === 0) {
      line?.remove();
      const list = document.querySelector('.docs');
      if (list) list.outerHTML = '<p class="empty card">No identity documents are waiting for review.</p>';
    }
  };

  document.addEventListener('submit', async (event) => {
    const form = event.target;
    if (!(form instanceof HTMLFormElement) || !form.hasAttribute('data-decide')) return;
    event.preventDefault();
    const body = new URLSearchParams(new FormData(form, event.submitter));
    const buttons = form.querySelectorAll('button');
    buttons.forEach((b) => (b.disabled = true));
    try {
      const response = await fetch(form.action, {
        method: 'POST',
        credentials: 'same-origin',
        headers: { Accept: 'application/json', 'Content-Type': 'application/x-www-form-urlencoded' },
        body,
      });
      const answer = await response.json().catch(() => ({}));
      if (answer.reauthenticate) {
        location.assign('/console/confirm');
        return;
      }
      if (!response.ok) {
        announce(answer.error || 'The decision was not saved. Reload the page and try again.');
        buttons.forEach((b) => (b.disabled = false));
        return;
      }
      form.closest('li')?.remove();
      recount();
      // The services' own rendering of the latest decisions, escaped there.
      const recent = document.querySelector('[data-recent]');
      if (recent && typeof answer.recent === 'string') recent.innerHTML = answer.recent;
      announce(answer.message);
    } catch {
      announce('The console could not reach the services. Try again.');
      buttons.forEach((b) => (b.disabled = false));
    }
  });
})();
