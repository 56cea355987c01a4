import { Injectable, inject, signal } from '@angular/core';
import { RecordKey, RecordStore, StoredRecord } from './record-store';
import {
  CurrencyEntry,
  DEFAULT_CURRENCIES,
  finiteOrZero,
  isCurrencyList,
  plainNumber,
} from './currency';
import { AlertServiceProvider } from '../alert-service/alert-service.provider';

export interface LanguageEntry {
  name: string;
  code: string;
  dir: 'ltr' | 'rtl';
}

export type JsonRecord = Record<string, unknown>;

/**
 * The state several screens show at once. It lives for the run and is never stored as a whole;
 * fields are signals so every screen that shows one redraws when it changes.
 */
@Injectable({ providedIn: 'root' })
export class SharedServiceProvider {
  private readonly records = inject(RecordStore);
  private readonly alerts = inject(AlertServiceProvider);

  readonly MainBalance = signal(0);
  readonly Balance = signal(0);
  readonly Selected_Currency_code = signal('USD');
  readonly Selected_Currency_Symbol = signal('USD');
  readonly Availavble_Currencies = signal<readonly CurrencyEntry[]>([]);
  readonly default_Currencies = DEFAULT_CURRENCIES;
  readonly default_Selected_Currency = 'USD';
  readonly default_Selected_Currency_symbol = '$';

  readonly IsActivated = signal(false);
  readonly IsAutoActivated = signal(false);
  readonly IsCurrencyActivated = signal(false);

  readonly Selected_lang_id = signal('en');
  readonly Selected_dir_id = signal<'ltr' | 'rtl'>('ltr');
  readonly menuside = signal<'left' | 'right'>('left');
  readonly LanguageOptions = signal<readonly LanguageEntry[]>([]);

  readonly Ticketsitems = signal<readonly JsonRecord[]>([]);
  readonly TicketsStoreditems = signal<readonly JsonRecord[]>([]);

  readonly DefaultAppversion = '5.0.0';
  readonly Appversion = signal('');
  /** Counts the payments seen credited since start, so an open payments list knows to load again. */
  readonly paymentRecorded = signal(0);
  /** The login key the payment return refreshes the balance with; set by the add-payment screen. */
  Token: string | undefined;

  SetToken<T>(key: RecordKey, value: string, anotherValue: T): void {
    this.records.SetToken(key, value, anotherValue);
  }

  GetToken<T = unknown>(key: RecordKey): Promise<StoredRecord<T> | undefined> {
    return this.records.GetToken<T>(key);
  }

  /** The start-up currency step: the stored choice and list, or the defaults. */
  async SetCurency(): Promise<void> {
    this.Availavble_Currencies.set([]);
    let record: StoredRecord<unknown> | undefined;
    try {
      record = await this.records.GetToken('currencies');
    } catch (error) {
      console.log('Reading currencies failed', error);
    }
    if (!record || !isCurrencyList(record.anotherProperty)) {
      this.useDefaultCurrencies();
      return;
    }
    this.Availavble_Currencies.set(record.anotherProperty);
    this.Selected_Currency_code.set(record.property);
    const chosen = this.chosenEntry();
    if (chosen) this.Selected_Currency_Symbol.set(chosen.symbol);
    else this.Resetselectedcurrency();
  }

  /** Takes a currency list from the panel, keeping the choice when the new list still has it. */
  applyCurrencyList(list: unknown): void {
    if (!isCurrencyList(list)) return;
    this.Availavble_Currencies.set(list);
    if (!this.chosenEntry()) this.chooseDollar();
    this.storeCurrencies();
  }

  Resetselectedcurrency(): void {
    this.chooseDollar();
    this.storeCurrencies();
  }

  ConvertBalance(): void {
    const chosen = this.chosenEntry();
    if (chosen) {
      // A product too large for a number shows as 0, like any other non-finite amount.
      this.Balance.set(finiteOrZero(this.MainBalance() * chosen.amount));
      console.log('Balance changed ', chosen.code, this.Balance());
    } else {
      this.Resetselectedcurrency();
      this.Balance.set(this.MainBalance());
    }
  }

  ConvertRate(amount: number): number {
    const chosen = this.chosenEntry();
    if (chosen) return finiteOrZero(amount * chosen.amount);
    this.Resetselectedcurrency();
    return finiteOrZero(amount);
  }

  /**
   * Sets the dollar balance from a panel value and shows it in the chosen currency. A value that
   * is not a plain decimal number keeps the last known balance (a 0 would be a wrong figure shown
   * as if true); false then, so the caller can say the balance was not refreshed.
   */
  setDollarBalance(value: unknown): boolean {
    const dollars = plainNumber(value);
    if (dollars === undefined) return false;
    this.MainBalance.set(dollars);
    this.ConvertBalance();
    return true;
  }

  updatecurrency(entry: CurrencyEntry | undefined): void {
    if (!entry || entry.code === this.Selected_Currency_code()) return;
    void this.alerts.autoHide(1000);
    this.Selected_Currency_code.set(entry.code);
    this.Selected_Currency_Symbol.set(entry.symbol);
    this.storeCurrencies();
    this.ConvertBalance();
  }

  private chosenEntry(): CurrencyEntry | undefined {
    const code = this.Selected_Currency_code();
    return this.Availavble_Currencies().find((entry) => entry.code === code);
  }

  private useDefaultCurrencies(): void {
    this.Availavble_Currencies.set(this.default_Currencies);
    this.Resetselectedcurrency();
  }

  private chooseDollar(): void {
    this.Selected_Currency_code.set(this.default_Selected_Currency);
    this.Selected_Currency_Symbol.set(this.default_Selected_Currency_symbol);
  }

  private storeCurrencies(): void {
    this.records.SetToken(
      'currencies',
      this.Selected_Currency_code(),
      this.Availavble_Currencies(),
    );
  }
}
