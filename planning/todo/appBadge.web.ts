type BadgeNavigator = Navigator & {
  setAppBadge?: (count?: number) => Promise<void>;
  clearAppBadge?: () => Promise<void>;
};

let shown: number | undefined;
let isWatchingTitle = false;

const prefix = /^\(\d+\) /;

function applyTitle() {
  const base = document.title.replace(prefix, '');
  const wanted = shown && shown > 0 ? `(${shown}) ${base}` : base;
  if (document.title !== wanted) document.title = wanted;
}

// The navigation writes each screen's title; the count is put back in front of it.
function watchTitle() {
  if (isWatchingTitle || typeof MutationObserver === 'undefined' || !document.head) return;
  isWatchingTitle = true;
  new MutationObserver(applyTitle).observe(document.head, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

// An installed web app shows the count on its icon where the browser has the badge API; the tab's
// title carries it everywhere, as "(3) Korvu".
export async function syncAppBadge(count: number): Promise<void> {
  if (shown === count) return;
  shown = count;
  if (typeof document !== 'undefined') {
    applyTitle();
    watchTitle();
  }
  const nav = typeof navigator !== 'undefined' ? (navigator as BadgeNavigator) : undefined;
  try {
    if (count > 0) await nav?.setAppBadge?.(count);
    else await nav?.clearAppBadge?.();
  } catch {
    // Refused without an installed app: the title is enough.
  }
}
