// A polite live region of the page: what is written into it is read out after what the
// screen reader is saying. One region for the whole app, made on first use.
const REGION_ID = 'app-announcements';

function region(): HTMLElement {
  const found = document.getElementById(REGION_ID);
  if (found) return found;
  const el = document.createElement('div');
  el.id = REGION_ID;
  el.setAttribute('role', 'status');
  el.setAttribute('aria-live', 'polite');
  el.setAttribute('aria-atomic', 'true');
  // Out of sight, not out of the accessibility tree (display: none would silence it).
  Object.assign(el.style, {
    position: 'absolute',
    width: '1px',
    height: '1px',
    margin: '-1px',
    overflow: 'hidden',
    clip: 'rect(0 0 0 0)',
    whiteSpace: 'nowrap',
    border: '0',
  });
  document.body.appendChild(el);
  return el;
}

export function announce(text: string): void {
  if (!text || typeof document === 'undefined') return;
  const el = region();
  // Emptied first, so that the same warning twice is read twice.
  el.textContent = '';
  setTimeout(() => {
    el.textContent = text;
  }, 50);
}
