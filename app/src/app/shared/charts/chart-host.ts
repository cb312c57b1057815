import { inject } from '@angular/core';
import type { Chart, ChartConfiguration } from 'chart.js';
import { boldFontFamily, boldFontReady, withLatinDigits } from '../../core/charts/chart-look';
import { LatestOnly } from '../../core/web/latest';
import { ServiceRecord, recordsOf } from '../../core/web/reply';
import { WebService } from '../../core/web/web.service';

/** Charts are drawn this long after their rows land, once the chart area is on screen. */
export const DRAW_DELAY_MS = 100;

/**
 * What a sheet of charts needs beside its own rules: one fetch whose latest reply alone counts, one
 * pending redraw, the chart library loaded on first draw, and every chart destroyed with the sheet.
 * Charts are kept by a key (a tab), so drawing a key again replaces only its own chart. Create it in
 * a field initialiser of the sheet, and call `destroy` from its `ngOnDestroy`.
 */
export class ChartHost<K = string> {
  private readonly web = inject(WebService);
  private readonly requests = new LatestOnly();
  private readonly charts = new Map<K, Chart<'bar'>>();
  private drawTimer: ReturnType<typeof setTimeout> | undefined;
  private destroyed = false;

  /**
   * The records of the reply to the newest fetch when its result is `success`; null when that reply
   * was refused, failed, overtaken by a newer fetch, or came after the sheet was destroyed.
   */
  async fetch(action: string, data: unknown, success: string): Promise<ServiceRecord[] | null> {
    const outcome = await this.web.call(action, data, { success, latest: this.requests });
    if (outcome.kind !== 'ok' || this.destroyed) return null;
    return recordsOf(outcome.reply);
  }

  /** Runs `draw` after the drawing delay; a redraw asked again meanwhile replaces the pending one. */
  scheduleDraw(draw: () => unknown): void {
    clearTimeout(this.drawTimer);
    this.drawTimer = setTimeout(() => void draw(), DRAW_DELAY_MS);
  }

  /**
   * Draws `key`'s chart on `canvas` in the app's bold face, replacing the one drawn before for it.
   * `size` fixes the canvas's pixel size first; `stillWanted` is asked again once the library and
   * the face have loaded, so a chart whose place has changed meanwhile is not drawn.
   */
  async draw(
    key: K,
    canvas: HTMLCanvasElement,
    config: (font: string) => ChartConfiguration<'bar'>,
    options: { size?: { width: number; height: number }; stillWanted?: () => boolean } = {},
  ): Promise<void> {
    const font = boldFontFamily(canvas);
    const [{ Chart }] = await Promise.all([import('chart.js/auto'), boldFontReady(font)]);
    if (this.destroyed || (options.stillWanted && !options.stillWanted())) return;
    this.charts.get(key)?.destroy();
    const { size } = options;
    if (size) {
      canvas.width = size.width;
      canvas.height = size.height;
      canvas.style.width = size.width + 'px';
      canvas.style.height = size.height + 'px';
    }
    this.charts.set(key, new Chart(canvas, withLatinDigits(config(font))));
  }

  destroy(): void {
    this.destroyed = true;
    clearTimeout(this.drawTimer);
    for (const chart of this.charts.values()) chart.destroy();
    this.charts.clear();
  }
}
