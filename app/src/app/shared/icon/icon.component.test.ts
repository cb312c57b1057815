/*
 * Checks the icon's two halves: the mask text built from a picture, and the accessibility
 * attributes set on the host element.
 */
import { Component } from '@angular/core';
import { TestBed } from '@angular/core/testing';
import { checkmark, call } from 'ionicons/icons';
import { AppIcon, iconMask } from './icon.component';

@Component({
  imports: [AppIcon],
  template: `<app-icon [icon]="checkmark" label="not inspected" /><app-icon [icon]="call" />`,
})
class Host {
  /**
   * A template can read only members of its class, so the imported pictures are repeated as
   * fields.
   */
  checkmark = checkmark;
  call = call;
}

describe('AppIcon', () => {
  it('masks with the picture, its outline strokes styled inside it', () => {
    const mask = iconMask(checkmark);
    // Cuts off the `url("data:image/svg+xml,` prefix and the closing quote and bracket, leaving
    // the encoded SVG to decode.
    const svg = decodeURIComponent(mask.slice('url("data:image/svg+xml,'.length, -2));
    expect(svg).toMatch(/^<svg[^>]*viewBox='0 0 512 512'[^>]*><style>[^<]*\.ionicon-fill-none\{fill:none\}/);
    expect(svg).toContain("d='M416 128 192 384l-96-96'");
    expect(iconMask(checkmark)).toBe(mask);
  });

  it('is named to a screen reader only when labelled', () => {
    const fixture = TestBed.createComponent(Host);
    fixture.detectChanges();
    // Follows template order: the labelled icon comes first, the unlabelled one second.
    const [marked, plain] = Array.from(
      fixture.nativeElement.querySelectorAll('app-icon') as NodeListOf<HTMLElement>,
    );
    expect([
      marked.getAttribute('role'),
      marked.getAttribute('aria-label'),
      marked.getAttribute('aria-hidden'),
    ]).toEqual(['img', 'not inspected', null]);
    expect([plain.getAttribute('role'), plain.getAttribute('aria-hidden')]).toEqual([null, 'true']);
  });
});
