// Provinces, cities and districts offered by the address form, in the Area picker's
// format (6-digit codes: 2 province, 2 city, 2 district). A compact set of our own.


const tree: Array<[code: string, province: string, cities: Array<[string, string, string[]]>]> = [
  ['11', '北京市', [['01', '北京市', ['东城区', '西城区', '朝阳区', '海淀区', '丰台区', '通州区']]]],
  ['31', '上海市', [['01', '上海市', ['黄浦区', '徐汇区', '静安区', '浦东新区', '闵行区', '杨浦区']]]],
  ['44', '广东省', [
    ['01', '广州市', ['越秀区', '天河区', '海珠区', '白云区', '番禺区']],
    ['03', '深圳市', ['福田区', '罗湖区', '南山区', '宝安区', '龙岗区']],
    ['06', '佛山市', ['禅城区', '南海区', '顺德区']],
  ]],
  ['33', '浙江省', [
    ['01', '杭州市', ['上城区', '拱墅区', '西湖区', '滨江区', '余杭区']],
    ['02', '宁波市', ['海曙区', '江北区', '鄞州区']],
    ['03', '温州市', ['鹿城区', '龙湾区', '瓯海区']],
  ]],
  ['32', '江苏省', [
    ['01', '南京市', ['玄武区', '秦淮区', '鼓楼区', '建邺区']],
    ['05', '苏州市', ['姑苏区', '虎丘区', '吴中区', '工业园区']],
    ['02', '无锡市', ['梁溪区', '滨湖区', '新吴区']],
  ]],
  ['51', '四川省', [
    ['01', '成都市', ['锦江区', '青羊区', '金牛区', '武侯区', '成华区']],
    ['07', '绵阳市', ['涪城区', '游仙区']],
  ]],
  ['42', '湖北省', [
    ['01', '武汉市', ['江岸区', '江汉区', '武昌区', '洪山区']],
    ['05', '宜昌市', ['西陵区', '伍家岗区']],
  ]],
  ['37', '山东省', [
    ['01', '济南市', ['历下区', '市中区', '槐荫区']],
    ['02', '青岛市', ['市南区', '市北区', '黄岛区', '崂山区']],
  ]],
  ['52', '贵州省', [
    ['01', '贵阳市', ['南明区', '云岩区', '观山湖区']],
    ['03', '遵义市', ['红花岗区', '汇川区', '仁怀市']],
  ]],
]

export interface AreaList {
  province_list: Record<string, string>
  city_list: Record<string, string>
  county_list: Record<string, string>
}

function build(): AreaList {
  const out: AreaList = { province_list: {}, city_list: {}, county_list: {} }
  for (const [p, pname, cities] of tree) {
    out.province_list[`${p}0000`] = pname
    for (const [c, cname, districts] of cities) {
      out.city_list[`${p}${c}00`] = cname
      districts.forEach((d, i) => (out.county_list[`${p}${c}${String(i + 1).padStart(2, '0')}`] = d))
    }
  }
  return out
}

export const areaList: AreaList = build()

/** The district code of a saved address, for opening the picker on it; '' when not in the list. */
export function areaCode(province: string, city: string, district: string): string {
  for (const [code, name] of Object.entries(areaList.county_list)) {
    if (name !== district) continue
    const c = areaList.city_list[code.slice(0, 4) + '00']
    const p = areaList.province_list[code.slice(0, 2) + '0000']
    if (c === city && p === province) return code
  }
  return ''
}

