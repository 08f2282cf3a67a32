/** The signed-in user's wallet balance in the menu's footer; built with the wallet work. */
export function WalletBalanceLine() {
  return null;
}
