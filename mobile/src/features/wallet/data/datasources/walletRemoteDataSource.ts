import { jsonReal } from '@/core/json';
import { Api, type ApiClient } from '@/core/network';

/** The three wallet endpoints; returns decoded bodies, HTTP failures pass through. */
export class WalletRemoteDataSource {
  constructor(private readonly apiClient: ApiClient) {}

  async getWallet(): Promise<unknown> {
    return (await this.apiClient.send(Api.wallet.summary)).data;
  }

  async getTransactions(page: number): Promise<unknown> {
    return (await this.apiClient.send(Api.wallet.transactions, { query: { page } })).data;
  }

  async requestWithdrawal(amount: number, method: string, accountNumber: string): Promise<void> {
    await this.apiClient.send(Api.wallet.withdraw, {
      // The amount always goes out as a real (2000.0), the type the server reads.
      data: { amount: jsonReal(amount), method, account_number: accountNumber },
    });
  }
}
