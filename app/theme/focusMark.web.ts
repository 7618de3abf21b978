import { palette } from './palette';

// A keyboard focus mark in the theme's colours: the dark text colour, which holds 3:1 against every
// background of the palette, inside a ring of the brand's yellow.
export function installFocusMark() {
  if (typeof document === 'undefined' || document.getElementById('korvu-focus-mark')) return;
  const style = document.createElement('style');
  style.id = 'korvu-focus-mark';
  style.textContent = `:focus-visible { outline: 2px solid ${palette.text} !important; outline-offset: 2px; box-shadow: 0 0 0 5px ${palette.primary} !important; }
@media (prefers-reduced-motion: reduce) { *, *::before, *::after { animation-duration: 0s !important; transition-duration: 0s !important; } }`;
  document.head.appendChild(style);
}
