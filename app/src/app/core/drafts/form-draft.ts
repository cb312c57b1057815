import { Injectable, inject } from '@angular/core';
import { DraftKey, StoreService, parseObject } from '../store/store.service';

/** What is kept of a half-filled form: how it was opened, what was typed, and the step it was on. */
export interface Draft<T> {
  opening: Record<string, unknown>;
  data: T;
  step: number;
}

const part = (value: string) => encodeURIComponent(value);

/**
 * The key of one form's draft: the screen, the signed-in user and what makes two openings "the same
 * entry" (a season and village, a form number...). Parts are encoded, so no scope can pose as another.
 */
export function draftKey(screen: string, pin: string, scope: readonly string[]): DraftKey {
  return `draft/${[screen, pin, ...scope].map(part).join('/')}`;
}

/** Where a screen notes its user's latest draft, for a reload that comes without its opening. */
export function latestKey(screen: string, pin: string): DraftKey {
  return `draft/${[screen, pin].map(part).join('/')}`;
}

function isDraft(value: Record<string, unknown> | null): value is Draft<unknown> & Record<string, unknown> {
  return (
    value !== null &&
    typeof value['opening'] === 'object' &&
    value['opening'] !== null &&
    'data' in value &&
    typeof value['step'] === 'number'
  );
}

/** Drafts of half-filled forms in the key-value store. */
@Injectable({ providedIn: 'root' })
export class DraftStore {
  private readonly store = inject(StoreService);

  async read<T>(key: DraftKey): Promise<Draft<T> | null> {
    try {
      const value = parseObject(await this.store.get(key));
      return isDraft(value) ? (value as Draft<T>) : null;
    } catch {
      return null;
    }
  }

  /** The user's latest draft on that screen, if it is still there. */
  async latest<T>(screen: string, pin: string): Promise<Draft<T> | null> {
    try {
      const key = await this.store.get(latestKey(screen, pin));
      return key && key.startsWith('draft/') ? this.read<T>(key as DraftKey) : null;
    } catch {
      return null;
    }
  }

  async write(screen: string, pin: string, key: DraftKey, draft: Draft<unknown>): Promise<void> {
    await this.store.set(key, JSON.stringify(draft));
    await this.store.set(latestKey(screen, pin), key);
  }

  async remove(screen: string, pin: string, key: DraftKey): Promise<void> {
    await this.store.remove(key);
    if ((await this.store.get(latestKey(screen, pin))) === key)
      await this.store.remove(latestKey(screen, pin));
  }
}

/**
 * One open form's draft. `keep` is called on every change; writes go one after another, the latest
 * value winning, so a slow store never lands an older value over a newer one. A value equal to the
 * form as it opened is no draft: it is removed. Once `finish`ed (the write succeeded), nothing more
 * is kept.
 */
export class FormDraft<T> {
  private baseline = '';
  private pending: { data: T; step: number } | null = null;
  private writing: Promise<void> | null = null;
  private finished = false;

  readonly key: DraftKey;

  /** The draft of `screen` for the user `pin`, one per `scope` (see `draftKey`). */
  constructor(
    private readonly drafts: DraftStore,
    private readonly screen: string,
    private readonly pin: string,
    scope: readonly string[],
    private readonly opening: Record<string, unknown>,
  ) {
    this.key = draftKey(screen, pin, scope);
  }

  /** The form as it opened, without a draft; what `keep` compares with. */
  begin(fresh: T): void {
    this.baseline = JSON.stringify(fresh);
  }

  restore(): Promise<Draft<T> | null> {
    return this.drafts.read<T>(this.key);
  }

  keep(data: T, step: number): void {
    if (this.finished) return;
    this.pending = { data, step };
    this.writing ??= this.flush();
  }

  /** Waits for the writes asked so far. */
  async settled(): Promise<void> {
    await this.writing;
  }

  /** The user threw the draft away; what is typed from now on is kept again. */
  async discard(): Promise<void> {
    this.pending = null;
    await this.settled();
    await this.removeQuietly();
  }

  /** The form's write succeeded: its draft goes, and stays gone. */
  async finish(): Promise<void> {
    this.finished = true;
    await this.discard();
  }

  private async flush(): Promise<void> {
    while (this.pending) {
      const { data, step } = this.pending;
      this.pending = null;
      try {
        if (JSON.stringify(data) === this.baseline) await this.drafts.remove(this.screen, this.pin, this.key);
        else await this.drafts.write(this.screen, this.pin, this.key, { opening: this.opening, data, step });
      } catch {
        // a full or failing store loses only the draft, never the form on screen
      }
    }
    this.writing = null;
  }

  private async removeQuietly(): Promise<void> {
    try {
      await this.drafts.remove(this.screen, this.pin, this.key);
    } catch {
      // nothing more can be done about a store that fails
    }
  }
}
