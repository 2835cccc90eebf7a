import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import SwiperNav from './swiperNav.vue'

const labels = ['基本信息', '检查结果', '医生建议', '报告总结']
const detailPage = {
  navList: labels,
  height: 100,
  width: 160,
  bgColor: '#fff',
  borderBgColor: '#824FAE',
  activeColor: '#824FAE',
  color: '#000',
}

const colours = (wrapper: ReturnType<typeof mount>) => wrapper.findAll('.nav-item').map((item) => (item.element as HTMLElement).style.color)
const bar = (wrapper: ReturnType<typeof mount>) => (wrapper.find('.bar').element as HTMLElement).style

describe('swiperNav', () => {
  it.each([0, 2])('emits current-change with the start index %i on mount, before any tap', (current) => {
    const wrapper = mount(SwiperNav, { props: { ...detailPage, current } })
    expect(wrapper.emitted('current-change')).toEqual([[current]])
    expect(wrapper.findAll('.nav-item.active').map((item) => item.text())).toEqual([labels[current]])
  })

  it('a tap on the label with index 3 moves the bar to 540rpx, recolours the labels and tells the page', async () => {
    const wrapper = mount(SwiperNav, { props: detailPage })
    expect(colours(wrapper)).toEqual(['#824FAE', '#000', '#000', '#000'])
    await wrapper.findAll('.nav-item')[3].trigger('click')
    expect(wrapper.vm.offWidth).toBe('540rpx')
    expect(bar(wrapper).left).toBe('calc(540 * var(--rpx))')
    expect(bar(wrapper).background).toBe('#824FAE')
    expect(colours(wrapper)).toEqual(['#000', '#000', '#000', '#824FAE'])
    expect(wrapper.emitted('current-change')).toEqual([[0], [3]])
  })

  it('tapping the selected label again tells nothing new; a later current input does not move the strip', async () => {
    const wrapper = mount(SwiperNav, { props: detailPage })
    await wrapper.findAll('.nav-item')[1].trigger('click')
    await wrapper.findAll('.nav-item')[1].trigger('click')
    await wrapper.setProps({ current: 3 })
    expect(wrapper.emitted('current-change')).toEqual([[0], [1]])
    expect(wrapper.vm.mycurrent).toBe(1)
  })

  it.each([
    [100, 2, '240rpx'],
    [160, 0, '0rpx'],
    [200, 1, '220rpx'],
  ])('setCurrent with width %i and index %i puts the bar at %s', async (width, index, offset) => {
    const wrapper = mount(SwiperNav, { props: { navList: labels, width } })
    wrapper.vm.setCurrent(index)
    await wrapper.vm.$nextTick()
    expect(wrapper.vm.offWidth).toBe(offset)
    expect(wrapper.vm.setNavActive(index)).toBe(true)
  })

  it('defaults: 160rpx wide items at least 100rpx high, a red bar, and a start on another label drawn under it', () => {
    const wrapper = mount(SwiperNav, { props: { navList: labels, current: 1 } })
    const item = wrapper.find('.nav-item').element as HTMLElement
    expect([item.style.width, item.style.getPropertyValue('--item-height')]).toEqual(['calc(160 * var(--rpx))', 'calc(100 * var(--rpx))'])
    expect(bar(wrapper).background).toBe('red')
    expect(wrapper.vm.offWidth).toBe('180rpx')
    expect([wrapper.vm.myactiveColor(1), wrapper.vm.myactiveColor(0)]).toEqual([undefined, undefined])
  })
})
