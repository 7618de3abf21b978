// In the browser the app is in the foreground when its tab becomes visible again.
export function subscribeForeground(listener: () => void): () => void {
  if (typeof document === 'undefined') return () => {};
  let wasHidden = document.visibilityState === 'hidden';
  const onChange = () => {
    const isHidden = document.visibilityState === 'hidden';
    if (wasHidden && !isHidden) listener();
    wasHidden = isHidden;
  };
  document.addEventListener('visibilitychange', onChange);
  return () => document.removeEventListener('visibilitychange', onChange);
}
