import type { Page } from 'playwright-core';

/**
 * The controls on screen whose hit area is smaller than `min` x `min` CSS pixels: a tap at the
 * middle of each side of that square around the control's centre must land on the control.
 * A control is a button, link, form field, an element with a button-like role, or one with a React
 * click handler. Controls hidden under something else at their centre are not reachable, so they are
 * left out, and so are points inside the control's own box that something covers; the screen's
 * edges clamp the square.
 */
export async function smallHitAreas(page: Page, min = 44): Promise<string[]> {
  return page.evaluate((min) => {
    const selector =
      'button, a[href], input:not([type="hidden"]), select, textarea, [role="button"], [role="tab"], [role="link"], [role="checkbox"], [role="switch"], [role="menuitem"], [role="option"]';
    const clickable = (el: Element) => {
      if (el.matches(selector)) return true;
      const key = Object.keys(el).find((k) => k.startsWith('__reactProps$'));
      const props = key ? (el as unknown as Record<string, Record<string, unknown>>)[key] : undefined;
      return typeof props?.onClick === 'function';
    };
    const name = (el: Element) => {
      const id = el.closest('[data-testid]')?.getAttribute('data-testid');
      const label = el.getAttribute('aria-label') ?? el.textContent?.trim().slice(0, 24);
      const what = id || label ? '' : ` ${el.outerHTML.slice(0, 120)}`;
      return `${el.tagName.toLowerCase()}${id ? `[${id}]` : ''}${label ? ` "${label}"` : ''}${what}`;
    };
    const out: string[] = [];
    const r = min / 2 - 1;
    const clampX = (x: number) => Math.min(Math.max(x, 0), innerWidth - 1);
    const clampY = (y: number) => Math.min(Math.max(y, 0), innerHeight - 1);
    for (const el of document.querySelectorAll('body *')) {
      if (!clickable(el)) continue;
      // An input drawn over by its own label or button (a file input under a tile) counts with it.
      if (el instanceof HTMLInputElement && getComputedStyle(el).opacity === '0') continue;
      const box = el.getBoundingClientRect();
      if (box.width === 0 || box.height === 0) continue;
      const cx = box.left + box.width / 2;
      const cy = box.top + box.height / 2;
      if (cx < 0 || cy < 0 || cx >= innerWidth || cy >= innerHeight) continue;
      const atCentre = document.elementFromPoint(cx, cy);
      if (!atCentre || !el.contains(atCentre)) continue;
      const misses = [
        [cx - r, cy],
        [cx + r, cy],
        [cx, cy - r],
        [cx, cy + r],
      ].filter(([x, y]) => {
        // Inside the control's own box, another element on top is a cover, not a small control.
        if (x >= box.left && x < box.right && y >= box.top && y < box.bottom) return false;
        const hit = document.elementFromPoint(clampX(x), clampY(y));
        return !hit || !el.contains(hit);
      });
      if (misses.length > 0) out.push(`${name(el)} ${Math.round(box.width)}x${Math.round(box.height)}`);
    }
    return out;
  }, min);
}
