// The fixed order of ad networks: the ad SDK's network first, then the self-promotion.

export const REGIE_ADMOB = 'ADMOB';
export const REGIE_AUTOPROMO = 'AUTOPROMO';

export class ConstRegie {
  static getOrderRegie(): string[] {
    return [REGIE_ADMOB, REGIE_AUTOPROMO];
  }

  /**
   * The network to try after `current` ("" gives the first); "" when none is left or `current` is
   * not a network. `first` is the preferred network, which the fixed order already starts with.
   */
  static getNextRegie(current: string, first: string): string {
    const order = ConstRegie.getOrderRegie();
    if (current === '') return order.includes(first) ? first : order[0];
    const i = order.indexOf(current);
    if (i < 0 || i + 1 >= order.length) return '';
    return order[i + 1];
  }
}
