// Demo carriers: fees by weight, one without a delivery estimate, one quoting in "元" and one that
// delivers only in Nanjing.
import type { Carrier } from '../store/shipping'

export const CARRIERS: Carrier[] = [
  { id: 'WL01', name: '顺丰速运', service: '标准快递', firstKg: '1', firstFee: '12', perKg: '3.5', minFee: '0', days: '1-2天', regions: [], yuan: false },
  { id: 'WL02', name: '德邦物流', service: '大件快递', firstKg: '5', firstFee: '30', perKg: '1.8', minFee: '30', days: '3-5天', regions: [], yuan: true },
  { id: 'WL03', name: '安能物流', service: '零担专线', firstKg: '0', firstFee: '0', perKg: '0.85', minFee: '45', days: '', regions: [], yuan: false },
  { id: 'WL04', name: '金陵同城', service: '同城配送', firstKg: '10', firstFee: '20', perKg: '1.2', minFee: '0', days: '当天', regions: ['南京'], yuan: true },
]
