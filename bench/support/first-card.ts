/**
 * An init script recording when the first index card is drawn, as `window.__firstCardAt`
 * (the page's clock): the frame after the card enters the page.
 */
export const FIRST_CARD_PROBE = `(() => {
  const seen = () => document.querySelector('[aria-label="指数"] li');
  const observer = new MutationObserver(() => {
    if (!seen()) return;
    observer.disconnect();
    requestAnimationFrame(() => { window.__firstCardAt = performance.now(); });
  });
  observer.observe(document, { childList: true, subtree: true });
})();`;
