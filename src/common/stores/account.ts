// The own account as every screen shows it: membership, the own record of the me tab, the diamond
// wallet and the partner's money. Screens ask through here, so what one screen learns after an
// action, the screens stacked under it show as well.
import { reactive } from 'vue';
import { agencyApi, readAgencySummary, readQuote, type AgencySummary, type WithdrawalQuote } from '../api/agency';
import { dynamicApi, readPlusRecord, type PlusRecord } from '../api/dynamic';
import { paymentApi, readCoinOffer, type CoinOffer } from '../api/payments';
import { profileApi, readPersonalRecord, type PersonalRecord } from '../api/profile';
import { isRecord } from '../api/reply';
import { safely } from '../callbacks';
import type { PagedSnapshot } from '../pagedList';
import type { StoreKit } from './storeKit';

export interface AccountState {
  /** `api/dynamic/plus`: membership and its end. */
  plus: PlusRecord | undefined;
  /** `my_personal`: the me tab's record (verification, membership, counters). */
  personal: PersonalRecord | undefined;
  /** The diamond balance and products. */
  coins: CoinOffer | undefined;
  /** The partner's centre. */
  agency: AgencySummary | undefined;
  /** The partner's balance that may be withdrawn. */
  partnerMoney: unknown;
}

/** Plain data: what a cache may keep per account and give back with `seed`. */
export interface AccountSnapshot extends Partial<AccountState> {
  withdrawals?: PagedSnapshot<Record<string, unknown>>;
}

function emptyState(): AccountState {
  return { plus: undefined, personal: undefined, coins: undefined, agency: undefined, partnerMoney: undefined };
}

export function createAccountStore(kit: StoreKit) {
  const state = reactive<AccountState>(emptyState());
  const withdrawals = kit.pagedList<Record<string, unknown>>({
    path: agencyApi.withdrawals,
    row: (record) => (isRecord(record) ? record : undefined),
  });

  /** Returns the parameters sent, which the service client completes with the identity. */
  function loadPlus(took?: (record: PlusRecord) => void): Record<string, unknown> {
    const params: Record<string, unknown> = {};
    kit.ask(dynamicApi.plus, params, (reply) => {
      const record = readPlusRecord(reply);
      if (!record) return;
      state.plus = record;
      safely(took, record);
    });
    return params;
  }

  function loadPersonal(took?: (record: PersonalRecord) => void): void {
    kit.ask(profileApi.myPersonal, {}, (reply) => {
      const record = readPersonalRecord(reply);
      if (!record) return;
      state.personal = record;
      safely(took, record);
    });
  }

  /** `answered` runs on any answer, also one that holds no offer. */
  function loadCoins(answered?: () => void): void {
    kit.ask(paymentApi.coinLists, {}, (reply) => {
      const offer = readCoinOffer(reply);
      if (offer) state.coins = offer;
      safely(answered);
    });
  }

  /** The centre's summary; a refusal's reason goes to `refused` (anyone who is no partner). */
  function loadAgency(refused?: (reason: unknown) => void): void {
    kit.ask(agencyApi.centre, {}, (reply) => {
      const answer = readAgencySummary(reply);
      if (!answer) return;
      if (!answer.ok) safely(refused, answer.reason);
      else if (answer.value) state.agency = answer.value;
    });
  }

  /** A quote for `amount` (the balance alone without one); the balance shown follows each quote. */
  function quote(amount: string | undefined, took?: (quote: WithdrawalQuote) => void): void {
    kit.ask(agencyApi.quote, amount === undefined ? {} : { withdraw_money: amount }, (reply) => {
      const answer = readQuote(reply);
      if (!answer) return;
      state.partnerMoney = answer.agent_money;
      safely(took, answer);
    });
  }

  return {
    state,
    withdrawals,
    loadPlus,
    loadPersonal,
    loadCoins,
    loadAgency,
    quote,
    isMember: () => String(state.plus?.is_plus ?? state.personal?.is_plus) === '1',
    /** A membership was bought or a card redeemed: the service is asked what it holds now. */
    membershipChanged(): void {
      loadPlus();
      if (state.personal) loadPersonal();
    },
    /** Diamonds were paid for: the balance is asked again. */
    coinsPaid(): void {
      loadCoins();
    },
    /** The service accepted the face check: the record held says so at once. */
    verified(): void {
      if (state.personal) state.personal = { ...state.personal, state_face: 1 };
    },
    /** The service kept this album (`company_imgs`): the record held shows it. */
    albumSaved(companyImgs: string): void {
      if (state.personal) state.personal = { ...state.personal, company_imgs: companyImgs };
    },
    /** A withdrawal was accepted: the balance, the centre's figures and the list are asked again. */
    withdrawn(): void {
      quote(undefined);
      if (state.agency) loadAgency();
      if (withdrawals.state.loaded) withdrawals.refresh();
    },
    clear(): void {
      Object.assign(state, emptyState());
      withdrawals.clear();
    },
    snapshot(): AccountSnapshot {
      return JSON.parse(JSON.stringify({ ...state, withdrawals: withdrawals.snapshot() })) as AccountSnapshot;
    },
    seed(snapshot: AccountSnapshot): void {
      const { withdrawals: list, ...held } = snapshot;
      Object.assign(state, emptyState(), held);
      if (list) withdrawals.seed(list);
    },
  };
}

export type AccountStore = ReturnType<typeof createAccountStore>;
