import { Injectable, inject } from '@angular/core';
import { environment } from '../../../environments/environment';
import { StoreKeys, StoreService } from '../store/store.service';
import { UtilService } from '../util/util.service';
import { recordsOf, text } from '../web/reply';
import { WebService } from '../web/web.service';
import {
  CodeName,
  DisplayList,
  khariKhotiList,
  rateList,
  ROPE_OPTIONS,
  RopeOption,
  sabhasadPrakarList,
  subCodeList,
  tukadiList,
  yesNoList,
} from './reference-lists';
import {
  CANE_TYPE_DISPLAY_KEYS,
  CaneTypeRecord,
  SeasonRecord,
  SeasonSelection,
  defaultSelection,
  listOf,
} from './season';

/** What a season fetch gives its caller. */
export interface SeasonFetchResult {
  /** `recordscane` of a successful reply; empty on a refusal, an outdated app or a failed request */
  caneTypes: CaneTypeRecord[];
  /** the caller's default selection; null when the fetch did not succeed, so the caller keeps its own */
  selection: SeasonSelection | null;
}

const NOTHING: SeasonFetchResult = { caneTypes: [], selection: null };

/** Season data of the last successful season fetch, and the app's fixed reference lists. */
@Injectable({ providedIn: 'root' })
export class DataService {
  private readonly web = inject(WebService);
  private readonly util = inject(UtilService);
  private readonly store = inject(StoreService);

  /** Cane types of all seasons. Replaced in place, so what `getHangamData` handed out stays live. */
  readonly hangamList: CaneTypeRecord[] = [];
  readonly hangamDisplayKeys: string[] = [];
  /** The seasons, the current one first. */
  readonly caneType: SeasonRecord[] = [];
  readonly ropeOptions: readonly RopeOption[] = ROPE_OPTIONS;

  getHangamData(): { list: CaneTypeRecord[]; displayKeys: string[] } {
    return { list: this.hangamList, displayKeys: this.hangamDisplayKeys };
  }

  loadSabhasadPrakarList(): DisplayList<CodeName> {
    return sabhasadPrakarList();
  }

  loadRateList(): DisplayList<{ code: string }> {
    return rateList();
  }

  loadYesNoList(): DisplayList<CodeName> {
    return yesNoList();
  }

  loadSubCodeList(): DisplayList<CodeName> {
    return subCodeList();
  }

  loadKhariKhoti(): { khariKhoto: DisplayList<CodeName> } {
    return { khariKhoto: khariKhotiList() };
  }

  loadTukadi(): { list: string[] } {
    return { list: tukadiList() };
  }

  /**
   * Asks the service for the seasons and cane types and whether this app version may still be used.
   * A refusal shows its message; an outdated app is told so and sent to the login screen (only while
   * `alive` says the calling screen is still there); a failed request is silent. Only a success
   * replaces the lists and the stored "cane" reply.
   */
  async fetchSeasons(alive: () => boolean = () => true): Promise<SeasonFetchResult> {
    const outcome = await this.web.call('isCaneReg', { payload: { version: environment.appVersion } });
    if (outcome.kind === 'failed' || outcome.kind === 'stale') return NOTHING;
    if (outcome.kind === 'refused') {
      void this.util.showMessage(outcome.message);
      return NOTHING;
    }
    const reply = outcome.reply;
    if (text(reply.updateflag) === 'O') {
      void this.util.showMessage('Please Use Latest Application');
      if (alive()) void this.util.navigateRoot('login');
      return NOTHING;
    }
    const caneTypes = listOf<CaneTypeRecord>(reply.recordscane);
    this.hangamList.splice(0, this.hangamList.length, ...caneTypes);
    this.hangamDisplayKeys.splice(0, this.hangamDisplayKeys.length, ...CANE_TYPE_DISPLAY_KEYS);
    try {
      await this.store.setJson(StoreKeys.cane, reply);
    } catch {
      // The lists in memory still serve this session; the next fetch stores again.
    }
    const seasons = recordsOf<SeasonRecord>(reply);
    this.caneType.splice(0, this.caneType.length, ...seasons);
    return { caneTypes: [...caneTypes], selection: defaultSelection([...seasons], this.hangamList) };
  }
}
