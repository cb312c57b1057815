/*
 * Runs the draft keys, `DraftStore` and `FormDraft` against a fake key-value store. `keep` returns
 * at once and writes in the background, so the draft cases await `settled`, `finish` or `discard`
 * before they look at the result. They read it back through the draft classes or straight from the
 * fake's `keys` map, which also holds the note of the latest draft.
 */
import { TestBed } from '@angular/core/testing';
import { deferred } from '../../../testing/deferred';
import { fakeStore, provideFakeStore } from '../../../testing/store';
import { DraftStore, FormDraft, draftKey, latestKey } from './form-draft';

function setup() {
  const store = fakeStore();
  TestBed.configureTestingModule({ providers: [provideFakeStore(store)] });
  const drafts = TestBed.inject(DraftStore);
  // Drafts made here share screen, user and opening and differ only in scope, so they have
  // separate keys but compete for one latest note.
  const draft = (scope: string[]) =>
    new FormDraft<{ area: string }>(drafts, 'form', '1001', scope, {
      village: 'x',
    });
  return { store, drafts, draft };
}

describe('draftKey', () => {
  it('gives each user, screen and scope its own key, and no scope can pose as another', () => {
    // The slash pairs matter most: '2025-26/101' is encoded to '2025-26%2F101', so one part
    // holding a slash differs from two parts joined by one.
    const keys = [
      draftKey('form', '1001', ['new', '2025-26', '101']),
      draftKey('form', '1002', ['new', '2025-26', '101']),
      draftKey('form', '1001', ['new', '2025-26', '102']),
      draftKey('form', '1001', ['new', '2025-26/101']),
      draftKey('form', '1001', ['new/2025-26', '101']),
      draftKey('other', '1001', ['new', '2025-26', '101']),
      latestKey('form', '1001'),
    ];
    expect(new Set(keys).size).toBe(keys.length);
    expect(draftKey('form', '1001', ['inspection', '1024'])).toBe(
      draftKey('form', '1001', ['inspection', '1024']),
    );
  });
});

describe('FormDraft', () => {
  it('keeps the latest value, notes it as the latest draft, and drops a value equal to the opening', async () => {
    const { store, drafts, draft } = setup();
    const one = draft(['a']);
    one.begin({ area: '' });
    one.keep({ area: '0.4' }, 1);
    one.keep({ area: '0.45' }, 2);
    await one.settled();
    expect(await drafts.latest('form', '1001')).toEqual({
      opening: { village: 'x' },
      data: { area: '0.45' },
      step: 2,
    });
    // Equal to what `begin` was given, so the flush removes the draft and, as the latest note
    // points to it, that note too.
    one.keep({ area: '' }, 2);
    await one.settled();
    expect([...store.keys.keys()]).toEqual([]);
  });

  it('never lands an older value over a newer one when the store is slow', async () => {
    const { store, draft } = setup();
    const slow = deferred<void>();
    const set = store.set.getMockImplementation()!;
    // Only the first write is held back; it then goes through the fake's own `set`, so the value
    // still lands, just late.
    store.set.mockImplementationOnce(async (key, value) => {
      await slow.promise;
      await set(key, value);
    });
    const one = draft(['a']);
    one.keep({ area: '1' }, 0);
    one.keep({ area: '2' }, 0);
    one.keep({ area: '3' }, 0);
    slow.resolve();
    await one.settled();
    expect(JSON.parse(store.keys.get(one.key)!).data).toEqual({ area: '3' });
    // '1' was already being written and '3' replaced '2' while it waited, so three changes make
    // two writes of the draft.
    expect(store.set.mock.calls.filter(([key]) => key === one.key)).toHaveLength(2);
  });

  it('is gone after finish, even with a write under way, and later changes are not kept', async () => {
    const { store, drafts, draft } = setup();
    const other = draft(['b']);
    other.keep({ area: '9' }, 0);
    await other.settled();
    const one = draft(['a']);
    one.keep({ area: '1' }, 0);
    // Not awaited yet, so the next `keep` arrives while the first write is still running; `finish`
    // has already set its flag and that change is ignored.
    const finished = one.finish();
    one.keep({ area: '2' }, 0);
    await finished;
    await one.settled();
    expect(store.keys.has(one.key)).toBe(false);
    // Writing draft 'a' moved the latest note from 'b' to 'a', and removing 'a' took the note
    // along; it does not fall back to 'b'.
    expect(await drafts.latest('form', '1001')).toBeNull();
    // another entry's draft stays
    expect(store.keys.has(other.key)).toBe(true);
  });

  it('after a discard the next change is kept again; unreadable drafts read as none', async () => {
    const { store, drafts, draft } = setup();
    const one = draft(['a']);
    one.keep({ area: '1' }, 0);
    await one.discard();
    expect(await one.restore()).toBeNull();
    one.keep({ area: '2' }, 0);
    await one.settled();
    expect((await one.restore())?.data).toEqual({ area: '2' });
    // Valid JSON, but without `opening` and `step` it does not count as a draft.
    store.keys.set(one.key, '{"data":1}');
    expect(await drafts.read(one.key)).toBeNull();
    // A note that does not start with 'draft/' is not followed, so it can't lead to another kind
    // of stored entry.
    store.keys.set(latestKey('form', '1001'), 'user');
    expect(await drafts.latest('form', '1001')).toBeNull();
  });
});
