/*
 * Turns the data source's undecoded bodies into wallet records, and passes withdrawals straight
 * through. Reading is strict about the envelope and leaves field defaults to the entities'
 * fromJson methods.
 */
import { asObject, dataOf, reqList, reqNum, reqObject, type JsonObject } from '@/core/json';
import { WalletEntity } from '@/features/wallet/domain/entities/walletEntity';
import {
  WalletTransactionEntity,
  type TransactionListResult,
} from '@/features/wallet/domain/entities/walletTransactionEntity';
import type { WalletRemoteDataSource } from '../datasources/walletRemoteDataSource';

/** Wallet answers turned into records; throws on unreadable answers. */
export class WalletRepository {
  constructor(private readonly remote: WalletRemoteDataSource) {}

  async getWallet(): Promise<WalletEntity> {
    return WalletEntity.fromJson(asObject(dataOf(await this.remote.getWallet()), 'data'));
  }

  async getTransactions(page: number): Promise<TransactionListResult> {
    const body = asObject(await this.remote.getTransactions(page));
    // Read from the whole body rather than through dataOf, because meta sits beside data and is
    // needed next.
    const transactions = reqList(body, 'data', WalletTransactionEntity.fromJson);
    const meta: JsonObject = reqObject(body, 'meta');
    // Page 3 of 3 gives false and page 1 of 2 gives true. A missing page number fails the whole
    // call, even when the rows were readable.
    return { transactions, hasMore: reqNum(meta, 'current_page') < reqNum(meta, 'last_page') };
  }

  requestWithdrawal(amount: number, method: string, accountNumber: string): Promise<void> {
    return this.remote.requestWithdrawal(amount, method, accountNumber);
  }
}

/** What WalletBloc needs of the repository (tests hand it a plain object). */
export type WalletRepositoryContract = Pick<
  WalletRepository,
  'getWallet' | 'getTransactions' | 'requestWithdrawal'
>;
