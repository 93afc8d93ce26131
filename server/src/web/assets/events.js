// @ts-check
// The events page's own script. It talks to the JSON API with the header a foreign page cannot send.

/**
 * @typedef {{ FREQ?: string, 'LUNAR:FREQ'?: string, BYWEEK?: string, BYMONTH?: number,
 *   BYMONTHDAY?: number, COUNT?: number, UNTIL?: string }} Rule
 * @typedef {{ cid: string, title: string, color: string, date: string, start: string, end: string,
 *   rule: Rule | null, problem?: string, done: string[], active: boolean }} ApiEvent
 */

const H = { 'X-Orvanta-Request': '1', 'Content-Type': 'application/json' };

/** @param {string} id */
function byId(id) {
  const el = document.getElementById(id);
  if (!el) throw new Error(`the page has no #${id}`);
  return el;
}

const form = /** @type {HTMLFormElement} */ (byId('event-form'));
const list = byId('events');
const formTitle = byId('form-title');
const formError = byId('form-error');

/** @param {string} name */
function input(name) {
  return /** @type {HTMLInputElement} */ (form.elements.namedItem(name));
}

/** @param {string} name */
function select(name) {
  return /** @type {HTMLSelectElement} */ (form.elements.namedItem(name));
}

/** @param {unknown} s */
const esc = (s) =>
  String(s).replace(
    /[&<>"']/g,
    (c) =>
      /** @type {Record<string, string>} */ ({
        '&': '&amp;',
        '<': '&lt;',
        '>': '&gt;',
        '"': '&quot;',
        "'": '&#39;',
      })[c],
  );

/** @param {Rule | null} r */
function ruleText(r) {
  if (!r) return '';
  if (r.FREQ === 'DAILY' && r.COUNT === 1) return 'once';
  const parts = [(r.FREQ || 'lunar ' + r['LUNAR:FREQ']).toLowerCase()];
  if (r.BYWEEK) parts.push(r.BYWEEK);
  if (r.BYMONTH) parts.push('month ' + r.BYMONTH);
  if (r.BYMONTHDAY) parts.push('day ' + r.BYMONTHDAY);
  if (r.COUNT) parts.push(r.COUNT + ' times');
  if (r.UNTIL) parts.push('until ' + r.UNTIL.slice(0, 8));
  return parts.join(', ');
}

/** @type {ApiEvent[]} */
let shown = [];

/** @param {ApiEvent} e */
function row(e) {
  const rule = e.problem ? `<span class="error">${esc(e.problem)}</span>` : esc(ruleText(e.rule));
  const done = e.done.length ? `<br><span class="muted">done: ${esc(e.done.join(', '))}</span>` : '';
  return (
    `<tr><td><span class="dot">●</span> ${esc(e.title)}</td>` +
    `<td>${esc(e.date)} ${esc(e.start)}</td><td>${rule}${done}</td><td>` +
    `<button class="secondary" data-edit="${esc(e.cid)}">Edit</button> ` +
    `<button class="secondary" data-done="${esc(e.cid)}">Done on…</button> ` +
    `<button class="secondary" data-del="${esc(e.cid)}">Delete</button></td></tr>`
  );
}

async function load() {
  const res = await fetch('/api/v1/events', { headers: H });
  if (!res.ok) {
    list.textContent = 'The events could not be loaded.';
    return;
  }
  const { events } = /** @type {{ events: ApiEvent[] }} */ (await res.json());
  shown = events.filter((e) => e.active);
  list.innerHTML = shown.length
    ? '<table>' + shown.map(row).join('') + '</table>'
    : '<span class="muted">No events yet.</span>';
  // Set as a property, never written into markup: a value that is no colour is dropped whole.
  list.querySelectorAll('.dot').forEach((dot, i) => {
    const colour = shown[i] ? sixDigits(shown[i].color) : '';
    if (colour) /** @type {HTMLElement} */ (dot).style.color = colour;
  });
}

/**
 * A colour as "#rrggbb", the form a colour input takes; "" for anything else.
 * @param {string} c
 */
function sixDigits(c) {
  if (/^#[0-9a-f]{6}$/i.test(c)) return c.toLowerCase();
  if (/^#[0-9a-f]{3}$/i.test(c)) return ('#' + c[1] + c[1] + c[2] + c[2] + c[3] + c[3]).toLowerCase();
  return '';
}

function clearForm() {
  form.reset();
  input('cid').value = '';
  formTitle.textContent = 'New event';
}

/** @param {ApiEvent} e */
function edit(e) {
  input('cid').value = e.cid;
  input('title').value = e.title;
  input('color').value = sixDigits(e.color) || '#00a5ff';
  input('date').value = e.date;
  input('start').value = e.start;
  input('end').value = e.end;
  const r = e.rule || {};
  const once = r.FREQ === 'DAILY' && r.COUNT === 1;
  input('lunar').checked = !!e.rule && !r.FREQ;
  select('freq').value = once ? 'NONE' : r.FREQ || r['LUNAR:FREQ'] || 'NONE';
  input('bymonth').value = r.BYMONTH ? String(r.BYMONTH) : '';
  input('bymonthday').value = r.BYMONTHDAY ? String(r.BYMONTHDAY) : '';
  input('count').value = r.COUNT && !once ? String(r.COUNT) : '';
  input('until').value = r.UNTIL
    ? `${r.UNTIL.slice(0, 4)}-${r.UNTIL.slice(4, 6)}-${r.UNTIL.slice(6, 8)}`
    : '';
  formTitle.textContent = 'Edit event';
}

list.addEventListener('click', async (ev) => {
  const t = /** @type {HTMLElement} */ (ev.target);
  const { del, done, edit: editing } = t.dataset;
  if (del && confirm('Delete this event on every device?')) {
    await fetch('/api/v1/events/' + encodeURIComponent(del), { method: 'DELETE', headers: H });
    await load();
  }
  if (done) {
    const date = prompt('Mark done on which day? (YYYY-MM-DD)', new Date().toISOString().slice(0, 10));
    if (date) {
      const res = await fetch('/api/v1/events/' + encodeURIComponent(done) + '/done', {
        method: 'POST',
        headers: H,
        body: JSON.stringify({ date, done: true }),
      });
      if (!res.ok)
        alert(
          /** @type {{ error?: string }} */ (await res.json().catch(() => ({}))).error || 'Could not save',
        );
      await load();
    }
  }
  if (editing) {
    const e = shown.find((x) => x.cid === editing);
    if (e) edit(e);
  }
});

byId('form-reset').addEventListener('click', clearForm);

form.addEventListener('submit', async (ev) => {
  ev.preventDefault();
  /** @param {string} v */
  const num = (v) => (v === '' ? undefined : Number(v));
  const lunar = input('lunar').checked;
  const body = {
    title: input('title').value,
    color: input('color').value.toUpperCase(),
    date: input('date').value,
    start: input('start').value,
    end: input('end').value,
    repeat: {
      freq: select('freq').value,
      lunar,
      count: num(input('count').value),
      until: input('until').value || undefined,
      bymonth: lunar ? num(input('bymonth').value) : undefined,
      bymonthday: lunar ? num(input('bymonthday').value) : undefined,
    },
  };
  const cid = input('cid').value;
  const res = await fetch(cid ? '/api/v1/events/' + encodeURIComponent(cid) : '/api/v1/events', {
    method: cid ? 'PUT' : 'POST',
    headers: H,
    body: JSON.stringify(body),
  });
  const out = /** @type {{ error?: string }} */ (await res.json().catch(() => ({})));
  formError.textContent = res.ok ? '' : out.error || 'Could not save';
  if (res.ok) {
    clearForm();
    await load();
  }
});

void load();
