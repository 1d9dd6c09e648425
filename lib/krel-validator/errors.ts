/** The provider's transaction is not the one that was sent: `reason` says what differs. */
export class AlteredTransactionError extends Error {
  override readonly name = 'AlteredTransactionError';

  constructor(readonly reason: string) {
    super(`Altered transaction: ${reason}`);
  }
}
