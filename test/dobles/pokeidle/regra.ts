// A rule as the cockpit writes it, with the fields a test does not care about filled in. Each call
// gets an id of its own, in the cockpit's form.
let seq = 0;

export function regra(campos: Record<string, unknown> = {}): Record<string, unknown> & { id: string } {
  return {
    id: `rule_1_${(++seq).toString(36).padStart(4, '0')}`,
    targetType: 'item',
    targetId: 0,
    targetName: '',
    icon: '',
    maxPriceGold: 0,
    maxPriceGems: 0,
    maxPriceDiamonds: 0,
    infinite: false,
    maxQty: 99999,
    totalBought: 0,
    active: true,
    createdAt: 1,
    ...campos,
  };
}
