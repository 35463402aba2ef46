/*
 * Covers the two things the address form rests on: the fault addressFault reports first, and the
 * area tables behind the picker. The form cases each change one valid address. The area cases use
 * six-digit codes in which the first two digits give the province and the first four the city, so
 * a parent's key is that prefix padded with zeros.
 */
import { describe, expect, it } from 'vitest'
import { addressFault, type AddressForm } from './addressForm'
import { areaCode, areaList, cityCode } from '@/contract/areaList'

/**
 * Passes every check as it stands, so a reported fault comes from the case's own change.
 */
const ok: AddressForm = {
  real_name: '张三',
  phone: '13912345678',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  detail: '科技园1号',
}

describe('the address form', () => {
  // The refused phones differ in length (10 and 12 digits), first digit, a letter, and a second
  // digit of 0; an empty one gets its own text.
  it.each([
    [{}, ''],
    [{ real_name: '  ' }, '请填写收货人姓名'],
    [{ phone: '' }, '请填写手机号码'],
    [{ phone: '1391234567' }, '请输入正确的手机号码'],
    [{ phone: '139123456789' }, '请输入正确的手机号码'],
    [{ phone: '23912345678' }, '请输入正确的手机号码'],
    [{ phone: '1391234567a' }, '请输入正确的手机号码'],
    [{ phone: '10000000000' }, '请输入正确的手机号码'],
    [{ district: '' }, '请选择所在地区'],
    [{ detail: ' ' }, '请填写详细地址'],
    // the first fault wins
    [{ real_name: '', phone: '1' }, '请填写收货人姓名'],
  ])('%j → %j', (change, fault) => expect(addressFault({ ...ok, ...change })).toBe(fault))

  it('finds the picker code of a saved address, and none for a place not offered', () => {
    const code = areaCode('广东省', '深圳市', '南山区')
    expect(areaList.county_list[code]).toBe('南山区')
    // A district code such as 440305 becomes 440300, the key of its city.
    expect(areaList.city_list[code.slice(0, 4) + '00']).toBe('深圳市')
    // The district exists, but under another city: the whole chain must match, not the name alone.
    expect(areaCode('广东省', '广州市', '南山区')).toBe('')
    expect(areaCode('新疆维吾尔自治区', '喀什地区', '喀什市')).toMatch(/^6531/)
    expect(cityCode('四川省', '甘孜藏族自治州')).toMatch(/^5133/)
    expect(cityCode('四川省', '南山区')).toBe('')
  })

  it('offers every province, each with cities and every city with districts', () => {
    const provinces = Object.values(areaList.province_list)
    expect(provinces.length).toBeGreaterThanOrEqual(34)
    for (const p of [
      '黑龙江省',
      '内蒙古自治区',
      '宁夏回族自治区',
      '青海省',
      '西藏自治区',
      '香港特别行政区',
      '澳门特别行政区',
    ])
      expect(provinces).toContain(p)
    for (const city of Object.keys(areaList.city_list)) {
      expect(Object.keys(areaList.county_list).some((d) => d.startsWith(city.slice(0, 4)))).toBe(true)
    }
  })

  it('every district sits under a listed city and province', () => {
    for (const code of Object.keys(areaList.county_list)) {
      expect(areaList.city_list[code.slice(0, 4) + '00']).toBeTruthy()
      expect(areaList.province_list[code.slice(0, 2) + '0000']).toBeTruthy()
    }
  })
})
