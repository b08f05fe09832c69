// jsdom lays nothing out, and the timeline draws the rows its view has room for: these stand in for
// the layout, the scroller showing 700 px of the rows' height and every drawn item 50 px high.

export const VIEW_PX = 700;
export const ITEM_PX = 50;

/** Puts the stand-in layout in place; gives what takes it away again. */
export function layoutStub(): () => void {
  const client = Object.getOwnPropertyDescriptor(Element.prototype, 'clientHeight')!;
  const offset = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'offsetHeight')!;
  const scroll = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollHeight')!;
  Object.defineProperty(Element.prototype, 'scrollHeight', {
    configurable: true,
    get(this: Element) {
      return parseFloat(this.querySelector<HTMLElement>('.timeline__rows')?.style.height ?? '0');
    },
  });
  Object.defineProperty(Element.prototype, 'clientHeight', {
    configurable: true,
    get(this: Element) {
      return this.getAttribute('data-testid') === 'timeline-scroller' ? VIEW_PX : 0;
    },
  });
  Object.defineProperty(HTMLElement.prototype, 'offsetHeight', {
    configurable: true,
    get(this: HTMLElement) {
      return this.classList.contains('timeline__item') ? ITEM_PX : 0;
    },
  });
  return () => {
    Object.defineProperty(Element.prototype, 'clientHeight', client);
    Object.defineProperty(HTMLElement.prototype, 'offsetHeight', offset);
    Object.defineProperty(Element.prototype, 'scrollHeight', scroll);
  };
}
