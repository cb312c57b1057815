import { ChangeDetectionStrategy, Component, computed, input } from '@angular/core';

// The toolkit's icon shapes leave their outline strokes to its icon element's styles; a mask needs
// them inside the picture itself.
const SHAPE_STYLE =
  '<style>*{fill:#000;stroke:#000}.ionicon-fill-none{fill:none}.ionicon-stroke-width{stroke-width:32px}</style>';
const masks = new Map<string, string>();

/** The CSS mask of one `ionicons/icons` picture (an SVG data URL), made once per picture. */
export function iconMask(icon: string): string {
  let mask = masks.get(icon);
  if (mask === undefined) {
    const svg = decodeURIComponent(icon.slice(icon.indexOf(',') + 1));
    const styled = svg.replace(/^(<svg[^>]*>)/, `$1${SHAPE_STYLE}`);
    mask = `url("data:image/svg+xml,${encodeURIComponent(styled)}")`;
    masks.set(icon, mask);
  }
  return mask;
}

/**
 * An icon repeated in the rows or cards of a list, or on the first screen, drawn in the text's colour
 * by a CSS mask: no element of the toolkit's to start, which a list pays for once per icon. It sits
 * in a toolkit button's start slot as the toolkit's own icon would; elsewhere (headers, tabs, the
 * floating button, the toolkit's controls) the toolkit's icon element stays.
 */
@Component({
  selector: 'app-icon',
  template: '',
  changeDetection: ChangeDetectionStrategy.OnPush,
  host: {
    '[style.mask-image]': 'mask()',
    '[style.-webkit-mask-image]': 'mask()',
    '[attr.role]': 'label() ? "img" : null',
    '[attr.aria-label]': 'label() || null',
    '[attr.aria-hidden]': 'label() ? null : "true"',
  },
  styles: `
    :host {
      display: inline-block;
      flex: none;
      width: 1em;
      height: 1em;
      background-color: currentColor;
      mask: no-repeat center / contain;
      -webkit-mask: no-repeat center / contain;
    }
  `,
})
export class AppIcon {
  /** One picture of `ionicons/icons`. */
  readonly icon = input.required<string>();
  /** What a screen reader says; without it the icon is hidden from one. */
  readonly label = input('');
  protected readonly mask = computed(() => iconMask(this.icon()));
}
