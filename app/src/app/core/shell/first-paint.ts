/**
 * Takes index.html's sketch of the first screen out of the page once that screen is on view: when a
 * page has entered and none is still waiting to be shown (home enters inside the tabs page). Taken
 * out, not hidden, so no text of it is ever found twice.
 */
export function dropFirstPaintWhenShown(doc: Document): void {
  const sketch = doc.getElementById('first-paint');
  if (!sketch) return;
  const check = () => {
    if (doc.querySelector('.ion-page-invisible') || !sketch.isConnected) return;
    doc.removeEventListener('ionViewDidEnter', entered, true);
    sketch.remove();
  };
  // A page is announced as entered just before it is made visible.
  const entered = () => setTimeout(check);
  // The event does not bubble: listened to on its way down.
  doc.addEventListener('ionViewDidEnter', entered, true);
}

/** Takes the sketch out at once: no screen will be drawn over it. */
export function dropFirstPaint(doc: Document): void {
  doc.getElementById('first-paint')?.remove();
}
