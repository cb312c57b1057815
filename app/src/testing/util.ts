import { vi } from 'vitest';
import { categoriesList } from '../app/core/util/categories';
import { UtilService } from '../app/core/util/util.service';

/**
 * A stand-in for `UtilService`: navigation succeeds, boxes close at once (a confirmation with
 * "OK"), sheets and dialogs hand back nothing. Tests read what was shown from the mocks' calls.
 */
export function fakeUtilService() {
  return {
    categoriesList,
    navigateToPage: vi.fn().mockResolvedValue(true),
    navigateRoot: vi.fn().mockResolvedValue(true),
    onBack: vi.fn(),
    showMessage: vi.fn().mockResolvedValue(undefined),
    confirm: vi.fn().mockResolvedValue(true),
    alertDialog: vi.fn().mockResolvedValue(undefined),
    toast: vi.fn().mockResolvedValue(undefined),
    openSheet: vi.fn().mockResolvedValue(undefined),
    openDialog: vi.fn().mockResolvedValue(undefined),
  };
}

export type FakeUtilService = ReturnType<typeof fakeUtilService>;

export const provideFakeUtilService = (util: FakeUtilService) => ({ provide: UtilService, useValue: util });
