// The fattening-pig death record: a new line's defaults, the head count of the detail bar, new
// lines that join only when confirmed, scans of batch and pen codes into the popup with their
// matching, the pickers online and offline, and a save through the line rules.
import { describe, expect, it, vi } from 'vitest'
import { settle } from '@/components/edit/testing'
import { breedingWorldOf, stockAnswers, STOCK_PENS, type BreedingWorldOptions } from '@/components/breeding/testing'
import SwrzEdit from './edit.vue'
import { SWRZ_PAGE, type SwrzLine } from './edit.editor'

const world = breedingWorldOf({
  path: SWRZ_PAGE,
  page: SwrzEdit,
  sets: {
    HsScx: [{ value: '01', text: '一号生产线' }],
    zc_sc_swyy: [{ value: 'SY01', text: '疾病' }],
    JbLs: [{ value: 'L21', text: '育肥舍1栋', Syy: 'S01', Syyxm: '李春生', SHsScxDm: '01' }],
    ZqFlxx: [{ value: 'ZQ9', text: '育肥猪群' }],
  },
  answers: stockAnswers(),
})

async function editor(network?: BreedingWorldOptions['network']) {
  const vm = await world.editor(undefined, { network })
  return { vm, popup: vm.$refs.editdts }
}

describe('lines of the fattening-pig death record', () => {
  it('a new line: 1 head, weight and amount 0, the default cause, "无害化" by the logged-in user on the document date', async () => {
    const { vm, popup } = await editor()
    vm.addDts()
    await settle()
    expect(popup.model).toMatchObject({
      __state: 'add',
      ISwTs: 1,
      DSwZl: 0,
      DSbJe: 0,
      ISwYy: 'SY01',
      ISwYyMc: '疾病',
      SClry: 'u01',
      SClryxm: '张三',
      SClBf: '1',
      TSwRq: vm.model.Tdjrq + 'T00:00:00.000',
      SSwZd: '',
    })
    expect([popup.is_new, popup.swclmc]).toEqual([true, '无害化'])
    const doc = vm.$el.ownerDocument as Document
    await vi.waitFor(() => expect(doc.querySelector('.swrz-dts .breeding-dts-confirm')).not.toBeNull())
    expect(doc.querySelector('.swrz-dts .breeding-dts-remove')).toBeNull()
    // closing it adds nothing
    popup.close()
    expect(vm.dtsList).toEqual([])
  })

  it('a confirmed new line joins the document; the detail bar counts the head of all lines', async () => {
    const { vm, popup } = await editor()
    for (const [batch, head, ok] of [
      ['PC22', 3, true],
      ['PC31', 0, false],
      ['PC31', 1, true],
    ] as const) {
      vm.addDts()
      await settle()
      Object.assign(popup.model, {
        SDsDm: 'L21',
        SLsQm: '育肥舍1栋',
        SPcId: batch,
        SPcMc: batch,
        JbZqFlxxId: 'ZQ',
        SZqMc: '群',
        SSyy: 'S01',
        SSyyxm: '李春生',
        ISwTs: head,
      })
      // a line of 0 head stays in the popup
      expect(await popup.confirm(true)).toBe(ok)
      if (!ok) popup.close()
    }
    vm.dtsList[1].ISwTs = 4
    expect(vm.swzsl).toBe(7)
    await vi.waitFor(() => expect(vm.$el.querySelector('.breeding-linebar-count')?.textContent).toBe('总计(7)'))
  })
})

describe('scans', () => {
  it('a batch code with the popup closed opens a new line with the batch, its one stocked pen, feeder and herd', async () => {
    const { vm, popup } = await editor()
    await vm.scan_success({ id: 'PC22', type: '05' })
    expect(popup.showPopup).toBe(true)
    expect(popup.model).toMatchObject({
      SPcId: 'PC22',
      SPcMc: '育肥2402批',
      SDsDm: 'L21',
      SLsQm: '育肥舍1栋',
      SSyy: 'S01',
      SSyyxm: '李春生',
      JbZqFlxxId: 'ZQ-PC22@L21',
      SZqMc: '育肥二群',
    })
    // nothing reaches the document before the popup is confirmed
    expect(vm.dtsList).toEqual([])
  })

  it.each<[string, Record<string, unknown>, { id: string; type: string }, Record<string, unknown>, string]>([
    [
      "a pen whose several batches are not the line's",
      { SPcId: 'PC31', SPcMc: '后备2401批' },
      { id: 'L21', type: '06' },
      { SDsDm: 'L21', SPcId: '', SPcMc: '', JbZqFlxxId: '', SZqMc: '' },
      '批次 后备2401批 不存在当前栏舍存栏',
    ],
    [
      "a batch whose several pens are not the line's",
      { SDsDm: 'L31', SLsQm: '后备舍1栋', SSyy: 'S02' },
      { id: 'PC21', type: '05' },
      { SPcId: 'PC21', SDsDm: '', SLsQm: '', SSyy: 'S02', JbZqFlxxId: '' },
      '当前批次在 后备舍1栋 不存在存栏',
    ],
    [
      'a pen with one stocked batch beside one at 0 head',
      {},
      { id: 'L22', type: '06' },
      { SDsDm: 'L22', SPcId: 'PC21', SSyy: 'S02', SZqMc: '育肥三群' },
      '',
    ],
  ])('%s', async (_n, line, scan, after, message) => {
    const { vm, popup } = await editor()
    vm.addDts()
    Object.assign(popup.model, line)
    await popup.scan_success(scan)
    expect(popup.model).toMatchObject(after)
    expect(
      world.w
        .messages()
        .filter((m) => m !== '正在查询中……')
        .pop() ?? '',
    ).toBe(message)
  })

  it("a sow's code opens the popup on a new line and is refused; an audited document ignores scans", async () => {
    const { vm, popup } = await editor()
    await vm.scan_success({ id: 'P4', type: '04' })
    expect([popup.showPopup, popup.is_new]).toEqual([true, true])
    expect(world.w.messages()).toContain('条码格式不正确')
    popup.close()
    Object.assign(vm.model, { SRzSwdId: 'R1', B1Stg: true })
    await vm.scan_success({ id: 'PC22', type: '05' })
    expect(popup.showPopup).toBe(false)
  })
})

describe('pickers', () => {
  it('online: pen first through the held stock, then the herd; a tap on 猪群 does nothing', async () => {
    const { vm, popup } = await editor()
    vm.addDts()
    world.w.pickInTurn({ data: [STOCK_PENS[0]] }, { data: [STOCK_PENS[0].Pcxx[0]] })
    await popup.pcOrLsSearch('ls')
    expect(popup.model).toMatchObject({ SDsDm: 'L21', SPcId: 'PC21', SPcMc: '育肥2401批', SSyy: 'S01', SZqMc: '育肥一群' })
    expect(popup.zqFlxxSearch()).toBeUndefined()
    expect(world.w.picked.length).toBe(2)
  })

  it('offline: a pen with a feeder sets the feeder; 猪群 opens the herd picker; no herd lookup', async () => {
    const { vm, popup } = await editor({ offline: true })
    expect(world.w.sent.filter((r) => /LsPcCl|PcLsCl/.test(r.url))).toEqual([])
    vm.addDts()
    world.w.pick({
      values: ['L21'],
      data: [{ value: 'L21', text: '育肥舍1栋', Syy: 'S01', Syyxm: '李春生' }],
      rows: [{ value: 'L21', title: '育肥舍1栋' }],
    })
    await popup.pcOrLsSearch('ls')
    expect(popup.model).toMatchObject({ SDsDm: 'L21', SLsQm: '育肥舍1栋', SSyy: 'S01', SSyyxm: '李春生' })
    world.w.pick(null)
    await popup.pcOrLsSearch('pc')
    expect(world.w.picked[1].options).toMatchObject({ offlineId: 'Pcxx', valueField: 'PcId', titleField: 'SPcMc' })
    world.w.pick({ values: ['ZQ9'], rows: [{ value: 'ZQ9', title: '育肥猪群' }] })
    await popup.zqFlxxSearch()
    expect([popup.model.JbZqFlxxId, popup.model.SZqMc]).toEqual(['ZQ9', '育肥猪群'])
    expect(world.w.sent.filter((r) => r.url.includes('RzPcZq'))).toEqual([])
  })
})

describe('saving', () => {
  it("sends the framework's add; a line that broke a rule names its row", async () => {
    const { vm } = await editor()
    vm.model.Tdjrq = '2024-05-10'
    const line = {
      ...vm.dtsNew({
        SDsDm: 'L21',
        SDsDmMc: '育肥舍1栋',
        PcId: 'PC21',
        Pcmc: '育肥2401批',
        ZqId: 'ZQ',
        ZqIdMc: '群',
        Syy: 'S01',
        Syymc: '李春生',
      }),
    }
    expect(line).toMatchObject({
      SDsDm: 'L21',
      SLsQm: '育肥舍1栋',
      SPcId: 'PC21',
      SPcMc: '育肥2401批',
      JbZqFlxxId: 'ZQ',
      SSyy: 'S01',
      TSwRq: '2024-05-10T00:00:00.000',
    })
    vm.dtsList.push(line, { ...line, SSyy: '' })
    await vm.$refs.toolbar.add()
    expect(world.w.messages()).toContain('第2行 请选择饲养员')
    vm.dtsList.pop()
    await vm.$refs.toolbar.add()
    const post = world.w.posts()[0]
    expect(post.url).toBe('http://srv/api/ZcSsRzSwd/AddMaD')
    expect(world.w.bodyOf(post).Dts.map((l: SwrzLine) => [l.SPcId, l.ISwTs])).toEqual([['PC21', 1]])
  })
})
