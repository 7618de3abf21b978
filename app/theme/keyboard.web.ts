import { palette } from './palette';

// The web renderer presses a control on Enter, and on Space only for buttons; checkboxes, radios,
// switches and tabs toggle with Space as everywhere else on the web.
const spaceToggles = new Set(['checkbox', 'radio', 'switch', 'tab']);

function pressWithEnter(target: EventTarget, type: 'keydown' | 'keyup') {
  target.dispatchEvent(
    new KeyboardEvent(type, { key: 'Enter', code: 'Enter', bubbles: true, cancelable: true }),
  );
}

/** A focus mark in the theme's colours, and Space on toggles. */
export function installKeyboardSupport() {
  if (typeof document === 'undefined' || document.getElementById('korvu-focus-mark')) return;
  const style = document.createElement('style');
  style.id = 'korvu-focus-mark';
  // The dark text colour holds 3:1 against every background of the palette; the brand's yellow rings it.
  style.textContent = `:focus-visible { outline: 2px solid ${palette.text} !important; outline-offset: 2px; box-shadow: 0 0 0 5px ${palette.primary} !important; }
@media (prefers-reduced-motion: reduce) { *, *::before, *::after { animation-duration: 0s !important; transition-duration: 0s !important; } }`;
  document.head.appendChild(style);

  let spaceTarget: EventTarget | null = null;
  const isToggle = (target: EventTarget | null): target is HTMLElement =>
    target instanceof HTMLElement &&
    target.tagName !== 'INPUT' &&
    spaceToggles.has(target.getAttribute('role') ?? '');
  document.addEventListener(
    'keydown',
    (event) => {
      if (event.key !== ' ' || !isToggle(event.target)) return;
      event.preventDefault();
      event.stopPropagation();
      if (event.repeat) return;
      spaceTarget = event.target;
      pressWithEnter(event.target, 'keydown');
    },
    true,
  );
  document.addEventListener(
    'keyup',
    (event) => {
      if (event.key !== ' ' || spaceTarget === null) return;
      event.preventDefault();
      const target = spaceTarget;
      spaceTarget = null;
      pressWithEnter(target, 'keyup');
    },
    true,
  );
}
