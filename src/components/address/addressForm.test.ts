import { describe, expect, it } from 'vitest'
import { addressFault, type AddressForm } from './addressForm'
import { areaCode, areaList } from './areaList'

const ok: AddressForm = {
  real_name: '张三',
  phone: '13912345678',
  province: '广东省',
  city: '深圳市',
  district: '南山区',
  detail: '科技园1号',
}

describe('the address form', () => {
  it.each([
    [{}, ''],
    [{ real_name: '  ' }, '请填写收货人姓名'],
    [{ phone: '' }, '请填写手机号码'],
    [{ phone: '1391234567' }, '请输入正确的手机号码'],
    [{ phone: '139123456789' }, '请输入正确的手机号码'],
    [{ phone: '23912345678' }, '请输入正确的手机号码'],
    [{ phone: '1391234567a' }, '请输入正确的手机号码'],
    [{ district: '' }, '请选择所在地区'],
    [{ detail: ' ' }, '请填写详细地址'],
    // the first fault wins
    [{ real_name: '', phone: '1' }, '请填写收货人姓名'],
  ])('%j → %j', (change, fault) => expect(addressFault({ ...ok, ...change })).toBe(fault))

  it('finds the picker code of a saved address, and none for a place not offered', () => {
    const code = areaCode('广东省', '深圳市', '南山区')
    expect(areaList.county_list[code]).toBe('南山区')
    expect(areaList.city_list[code.slice(0, 4) + '00']).toBe('深圳市')
    expect(areaCode('广东省', '广州市', '南山区')).toBe('')
  })

  it('every district sits under a listed city and province', () => {
    for (const code of Object.keys(areaList.county_list)) {
      expect(areaList.city_list[code.slice(0, 4) + '00']).toBeTruthy()
      expect(areaList.province_list[code.slice(0, 2) + '0000']).toBeTruthy()
    }
  })
})
