/*
 * Mounts the spinner and reads its inline styles, checking the turn of each layer and the even
 * spacing of the dots' delays.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SkSpinnerLoading from './sk-spinner-loading.vue'

describe('sk-spinner-loading', () => {
  it('draws twelve dots that peak 0.1 s apart, corner by corner across the three layers', () => {
    const w = mount(SkSpinnerLoading)
    const layers = w.findAll('.layer')
    expect(layers.map((l) => (l.element as HTMLElement).style.transform)).toEqual([
      'rotate(0deg)',
      'rotate(45deg)',
      'rotate(90deg)',
    ])
    // delay of corner c on layer l, in the order of the circle
    const delay = (l: number, c: number) =>
      parseFloat((layers[l].findAll('.dot')[c].element as HTMLElement).style.animationDelay)
    const order: number[] = []
    // The layer varies fastest: corner 0 of layers 0, 1 and 2, then corner 1 of layer 0.
    for (let c = 0; c < 4; c++) for (let l = 0; l < 3; l++) order.push(delay(l, c))
    expect(order).toHaveLength(12)
    // After `slice(1)`, `d` is `order[i + 1]`, so this compares neighbours.
    order.slice(1).forEach((d, i) => expect(d - order[i]).toBeCloseTo(0.1))
  })
})
