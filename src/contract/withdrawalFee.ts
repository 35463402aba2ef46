// The withdrawal fee by tiers, as the fund screen's note states it; the backend charges it
// and the phone names it in the confirmation.

/** 3.00 yuan up to 50,000 yuan, 10.00 up to 100,000, 20.00 above; in fen */
export function withdrawalFee(amountFen: number): number {
  if (amountFen <= 5_000_000) return 300
  if (amountFen <= 10_000_000) return 1000
  return 2000
}
