// The ordering template window: its footer lines and the guard of its header buttons.
import Big from 'big.js'

const decimal = (v: string) => {
  try {
    return new Big(v.trim()).toString()
  } catch {
    return v
  }
}

/** "原价￥12.5/折后价￥10" and "共3项". */
export function totleLines(count: string, price: string, discounted: string): [string, string] {
  return [`原价￥${decimal(price)}/折后价￥${decimal(discounted)}`, `共${count}项`]
}

/** Accepts a press unless one was accepted less than `ms` before. */
export function pressGuard(now: () => number, ms = 500) {
  let last = -Infinity
  return () => {
    const t = now()
    if (t - last < ms) return false
    last = t
    return true
  }
}

/** The question of the picture button and the value it writes on 确定. */
export function pictureChoice(showPic: string | undefined): { ask: string; value: '1' | '0' } {
  return showPic === '0' ? { ask: '是否开启菜单图片显示？', value: '1' } : { ask: '是否关闭菜单图片显示？', value: '0' }
}

export const CHART = {
  title: '主标题',
  subtitle: '副标题',
  yTitle: '金额 (元)',
  categories: ['1月', '2月', '3月', '4月', '5月', '6月', '7月', '8月', '9月', '10月', '11月', '12月'],
  series: [
    { name: 'A供应商', data: [7.0, 6.9, 9.5, 14.5, 18.4, 21.5, 25.2, 26.5, 23.3, 18.3, 13.9, 9.6] },
    { name: 'B供应商', data: [3.9, 4.2, 5.7, 8.5, 11.9, 15.2, 17.0, 16.6, 14.2, 10.3, 6.6, 4.8] },
  ],
}

export const pointText = (category: string, value: number) => `X: ${category}, y: ${value}`
