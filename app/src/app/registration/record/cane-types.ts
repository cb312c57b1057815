import { CaneSeasonData, CaneTypeRecord, listOf } from '../../core/data/season';
import { StoreKeys, StoreService } from '../../core/store/store.service';

/**
 * The cane types of all seasons: those of the season fetch in memory, else those of its stored
 * reply (a screen reloaded in place has had no season fetch yet).
 */
export async function caneTypesOnHand(
  fetched: readonly CaneTypeRecord[],
  store: Pick<StoreService, 'getJson'>,
): Promise<CaneTypeRecord[]> {
  if (fetched.length > 0) return [...fetched];
  try {
    return listOf<CaneTypeRecord>((await store.getJson<CaneSeasonData>(StoreKeys.cane))?.recordscane);
  } catch {
    return [];
  }
}
