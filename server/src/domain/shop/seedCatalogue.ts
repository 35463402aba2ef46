// The reference shop's catalogue at first start: our own teas, dried fruit, mushrooms,
// wine and gift boxes, with their pictures (drawn by pictures.ts) and options.
import type { Motif } from './pictures.js'

export interface CategorySeed {
  id: number
  pid: number
  cate_name: string
  motif: Motif
  hue: string
}

/** one option: its values in attribute order, price in yuan, stock */
export type OptionSeed = readonly [values: readonly string[], yuan: number, stock: number]

export interface GoodsSeed {
  id: number
  cate: number
  name: string
  keyword: string
  unit: string
  motif: Motif
  hue: string
  /** former price, yuan */
  ot: number
  sales: number
  attrs: ReadonlyArray<readonly [name: string, values: readonly string[]]>
  /** with attributes: one per option; without: a single option with no values */
  options: readonly OptionSeed[]
  hot?: boolean
  isNew?: boolean
  /** member price, yuan */
  vip?: number
  intro: string
}

export const CATEGORY_SEEDS: readonly CategorySeed[] = [
  { id: 1, pid: 0, cate_name: '茗茶', motif: 'leaf', hue: '#4f9a4a' },
  { id: 11, pid: 1, cate_name: '绿茶', motif: 'leaf', hue: '#5fae53' },
  { id: 12, pid: 1, cate_name: '红茶', motif: 'cup', hue: '#b4432f' },
  { id: 13, pid: 1, cate_name: '乌龙茶', motif: 'jar', hue: '#8a6a2e' },
  { id: 14, pid: 1, cate_name: '普洱', motif: 'jar', hue: '#6b3f2a' },
  { id: 2, pid: 0, cate_name: '干果', motif: 'nut', hue: '#b8793a' },
  { id: 21, pid: 2, cate_name: '坚果', motif: 'nut', hue: '#a86a32' },
  { id: 22, pid: 2, cate_name: '果干', motif: 'fruit', hue: '#d7543f' },
  { id: 23, pid: 2, cate_name: '蜜饯', motif: 'fruit', hue: '#e08a2c' },
  { id: 3, pid: 0, cate_name: '菌菇', motif: 'mushroom', hue: '#9a6b45' },
  { id: 31, pid: 3, cate_name: '香菇', motif: 'mushroom', hue: '#8c5a3a' },
  { id: 32, pid: 3, cate_name: '木耳', motif: 'mushroom', hue: '#4a3b35' },
  { id: 33, pid: 3, cate_name: '珍稀菌', motif: 'mushroom', hue: '#c48a3e' },
  { id: 4, pid: 0, cate_name: '酒水', motif: 'bottle', hue: '#8e2438' },
  { id: 41, pid: 4, cate_name: '白酒', motif: 'bottle', hue: '#3f6fa8' },
  { id: 42, pid: 4, cate_name: '红酒', motif: 'bottle', hue: '#8e2438' },
  { id: 43, pid: 4, cate_name: '黄酒', motif: 'bottle', hue: '#b07a2a' },
  { id: 5, pid: 0, cate_name: '礼盒', motif: 'box', hue: '#d23b3b' },
  { id: 51, pid: 5, cate_name: '节日礼盒', motif: 'box', hue: '#d23b3b' },
  { id: 52, pid: 5, cate_name: '商务礼盒', motif: 'box', hue: '#3b5bd2' },
]

const WEIGHT = ['规格', ['250g', '500g']] as const
const PACK = ['包装', ['罐装', '袋装']] as const

const tea = (intro: string) =>
  `<p>${intro}</p><p><strong>冲泡建议：</strong>85–90℃ 水温，每次 3 克，第一泡 30 秒即可出汤。</p><p>密封、避光、防潮保存。</p>`
const dry = (intro: string) => `<p>${intro}</p><p><strong>贮存：</strong>开袋后请密封冷藏，尽快食用。</p>`

export const GOODS_SEEDS: readonly GoodsSeed[] = [
  // 绿茶
  { id: 1, cate: 11, name: '明前龙井', keyword: '龙井 绿茶 明前', unit: '盒', motif: 'leaf', hue: '#5fae53', ot: 368, sales: 1280, hot: true, isNew: true, vip: 248,
    attrs: [PACK, WEIGHT], options: [[['罐装', '250g'], 298, 40], [['罐装', '500g'], 568, 12], [['袋装', '250g'], 268, 0], [['袋装', '500g'], 508, 25]],
    intro: tea('核心产区明前采摘，一芽一叶初展，扁平光滑，豆香清幽。') },
  { id: 2, cate: 11, name: '碧螺春', keyword: '碧螺春 绿茶', unit: '罐', motif: 'leaf', hue: '#6dbb5e', ot: 238, sales: 860, isNew: true,
    attrs: [WEIGHT], options: [[['250g'], 198, 60], [['500g'], 376, 18]], intro: tea('条索纤细，卷曲成螺，满身披毫，花果香浓郁。') },
  { id: 3, cate: 11, name: '黄山毛峰', keyword: '毛峰 绿茶', unit: '袋', motif: 'leaf', hue: '#7fb04b', ot: 128, sales: 540,
    attrs: [], options: [[[], 98, 120]], intro: tea('形似雀舌，白毫显露，汤色清碧微黄。') },
  { id: 4, cate: 11, name: '安吉白茶', keyword: '白茶 安吉', unit: '盒', motif: 'jar', hue: '#9ac46b', ot: 328, sales: 412,
    attrs: [PACK], options: [[['罐装'], 288, 0], [['袋装'], 258, 0]], intro: tea('叶白脉翠，氨基酸含量高，鲜爽回甘。（本季已售完，新茶即将上市）') },
  // 红茶
  { id: 5, cate: 12, name: '正山小种', keyword: '小种 红茶 松烟', unit: '罐', motif: 'cup', hue: '#b4432f', ot: 198, sales: 1630, hot: true,
    attrs: [['等级', ['特级', '一级']], WEIGHT], options: [[['特级', '250g'], 168, 30], [['特级', '500g'], 318, 8], [['一级', '250g'], 118, 55], [['一级', '500g'], 226, 40]],
    intro: tea('传统松烟熏焙，桂圆汤、松烟香，滋味醇厚。') },
  { id: 6, cate: 12, name: '金骏眉', keyword: '金骏眉 红茶', unit: '盒', motif: 'cup', hue: '#c0562a', ot: 598, sales: 720, vip: 468,
    attrs: [WEIGHT], options: [[['250g'], 498, 22], [['500g'], 958, 6]], intro: tea('全芽头制作，金黄黑相间，蜜香显著。') },
  { id: 7, cate: 12, name: '滇红功夫茶', keyword: '滇红 红茶', unit: '袋', motif: 'cup', hue: '#a8482c', ot: 88, sales: 2210, hot: true,
    attrs: [], options: [[[], 68, 300]], intro: tea('条索肥硕，金毫显露，甜香高长，适合日常口粮。') },
  // 乌龙茶
  { id: 8, cate: 13, name: '安溪铁观音', keyword: '铁观音 乌龙', unit: '盒', motif: 'jar', hue: '#6f8a2e', ot: 258, sales: 980,
    attrs: [['香型', ['清香', '浓香']], PACK], options: [[['清香', '罐装'], 218, 35], [['清香', '袋装'], 188, 60], [['浓香', '罐装'], 238, 0], [['浓香', '袋装'], 198, 14]],
    intro: tea('观音韵明显，兰花香馥郁，七泡有余香。') },
  { id: 9, cate: 13, name: '武夷大红袍', keyword: '大红袍 岩茶 乌龙', unit: '盒', motif: 'jar', hue: '#8a5a2e', ot: 458, sales: 650, isNew: true,
    attrs: [WEIGHT], options: [[['250g'], 398, 20], [['500g'], 760, 9]], intro: tea('岩骨花香，焙火适中，回甘持久。') },
  { id: 10, cate: 13, name: '凤凰单丛', keyword: '单丛 乌龙', unit: '罐', motif: 'jar', hue: '#a07a35', ot: 168, sales: 330,
    attrs: [['香型', ['蜜兰香', '鸭屎香', '芝兰香']]], options: [[['蜜兰香'], 138, 26], [['鸭屎香'], 148, 31], [['芝兰香'], 158, 0]],
    intro: tea('一树一香，山韵浓郁，汤色金黄明亮。') },
  // 普洱
  { id: 11, cate: 14, name: '勐海普洱熟茶饼', keyword: '普洱 熟茶 茶饼', unit: '饼', motif: 'jar', hue: '#6b3f2a', ot: 238, sales: 1150, hot: true,
    attrs: [['年份', ['2019年', '2016年']]], options: [[['2019年'], 168, 48], [['2016年'], 298, 12]], intro: tea('357 克标准饼，陈香浓郁，汤色红浓透亮。') },
  { id: 12, cate: 14, name: '冰岛古树生茶', keyword: '普洱 生茶 古树', unit: '饼', motif: 'jar', hue: '#7a6a2a', ot: 1280, sales: 180, vip: 998,
    attrs: [], options: [[[], 1080, 10]], intro: tea('古树单株原料，冰糖甜明显，生津快。') },
  // 坚果
  { id: 13, cate: 21, name: '临安山核桃', keyword: '山核桃 坚果', unit: '袋', motif: 'nut', hue: '#8a5a2e', ot: 98, sales: 3020, hot: true,
    attrs: [['口味', ['椒盐', '奶油']], WEIGHT], options: [[['椒盐', '250g'], 59, 80], [['椒盐', '500g'], 109, 45], [['奶油', '250g'], 62, 0], [['奶油', '500g'], 115, 30]],
    intro: dry('手工剥壳，颗粒饱满，香脆不腻。') },
  { id: 14, cate: 21, name: '新疆纸皮核桃', keyword: '核桃 坚果 新疆', unit: '袋', motif: 'nut', hue: '#b8863a', ot: 59, sales: 1870,
    attrs: [WEIGHT], options: [[['250g'], 29.9, 200], [['500g'], 49.9, 150]], intro: dry('壳薄易剥，果仁饱满，原味烘烤。') },
  { id: 15, cate: 21, name: '每日坚果', keyword: '坚果 混合 每日', unit: '盒', motif: 'nut', hue: '#c07a3a', ot: 139, sales: 4210, hot: true, isNew: true,
    attrs: [['规格', ['30袋', '15袋']]], options: [[['30袋'], 119, 90], [['15袋'], 64, 120]], intro: dry('六种坚果果干科学配比，每日一袋。') },
  { id: 16, cate: 21, name: '碧根果', keyword: '碧根果 坚果', unit: '袋', motif: 'nut', hue: '#9a6a3a', ot: 69, sales: 960,
    attrs: [], options: [[[], 45.8, 140]], intro: dry('奶香浓郁，开口易剥。') },
  { id: 17, cate: 21, name: '巴旦木仁', keyword: '巴旦木 坚果', unit: '袋', motif: 'nut', hue: '#c79a5a', ot: 55, sales: 720,
    attrs: [WEIGHT], options: [[['250g'], 32.5, 0], [['500g'], 58, 0]], intro: dry('果仁香脆，轻盐烘焙。（已售罄，补货中）') },
  // 果干
  { id: 18, cate: 22, name: '吐鲁番葡萄干', keyword: '葡萄干 果干 新疆', unit: '袋', motif: 'fruit', hue: '#7a9a2e', ot: 39, sales: 2680,
    attrs: [['品种', ['绿香妃', '黑加仑']], WEIGHT], options: [[['绿香妃', '250g'], 19.9, 150], [['绿香妃', '500g'], 36.9, 90], [['黑加仑', '250g'], 22.9, 70], [['黑加仑', '500g'], 42.9, 0]],
    intro: dry('自然晾晒，酸甜适口，无添加。') },
  { id: 19, cate: 22, name: '芒果干', keyword: '芒果 果干', unit: '袋', motif: 'fruit', hue: '#e9a020', ot: 35, sales: 3560, hot: true,
    attrs: [], options: [[[], 25.9, 260]], intro: dry('厚切果肉，软糯有嚼劲。') },
  { id: 20, cate: 22, name: '红枣夹核桃', keyword: '红枣 核桃 果干', unit: '袋', motif: 'fruit', hue: '#b8322c', ot: 49, sales: 1490, isNew: true,
    attrs: [WEIGHT], options: [[['250g'], 26.8, 85], [['500g'], 48.8, 60]], intro: dry('和田大枣去核夹入核桃仁，香甜软糯。') },
  { id: 21, cate: 22, name: '冻干草莓', keyword: '草莓 冻干 果干', unit: '罐', motif: 'fruit', hue: '#e0405a', ot: 42, sales: 610,
    attrs: [], options: [[[], 32, 0]], intro: dry('低温冻干，保留原果色泽和香气。') },
  // 蜜饯
  { id: 22, cate: 23, name: '九制话梅', keyword: '话梅 蜜饯', unit: '袋', motif: 'fruit', hue: '#a8324a', ot: 25, sales: 1320,
    attrs: [['口味', ['甘草', '原味']]], options: [[['甘草'], 16.8, 110], [['原味'], 15.8, 95]], intro: dry('古法九蒸九晒，酸甜生津。') },
  { id: 23, cate: 23, name: '陈皮梅', keyword: '陈皮 梅 蜜饯', unit: '罐', motif: 'fruit', hue: '#d0702c', ot: 36, sales: 540,
    attrs: [], options: [[[], 28, 75]], intro: dry('新会陈皮与青梅同腌，回味悠长。') },
  // 香菇
  { id: 24, cate: 31, name: '花菇', keyword: '花菇 香菇 菌菇', unit: '袋', motif: 'mushroom', hue: '#8c5a3a', ot: 128, sales: 890, hot: true,
    attrs: [['等级', ['特级', '精选']], WEIGHT], options: [[['特级', '250g'], 98, 40], [['特级', '500g'], 185, 16], [['精选', '250g'], 68, 70], [['精选', '500g'], 128, 50]],
    intro: dry('冬季自然生长，菌盖裂纹如花，肉厚香浓。') },
  { id: 25, cate: 31, name: '椴木香菇', keyword: '香菇 菌菇', unit: '袋', motif: 'mushroom', hue: '#7a4a2e', ot: 58, sales: 1210,
    attrs: [], options: [[[], 42, 180]], intro: dry('椴木栽培，菇形圆整，泡发率高。') },
  // 木耳
  { id: 26, cate: 32, name: '东北黑木耳', keyword: '木耳 菌菇 东北', unit: '袋', motif: 'mushroom', hue: '#4a3b35', ot: 49, sales: 2340, hot: true,
    attrs: [WEIGHT], options: [[['250g'], 29.9, 210], [['500g'], 55.9, 130]], intro: dry('秋耳小碗型，肉厚爽脆，无根无沙。') },
  { id: 27, cate: 32, name: '古田银耳', keyword: '银耳 菌菇', unit: '朵', motif: 'mushroom', hue: '#c9b27a', ot: 39, sales: 870,
    attrs: [['规格', ['6朵', '12朵']]], options: [[['6朵'], 26, 90], [['12朵'], 48, 40]], intro: dry('朵大色白，易出胶，炖汤首选。') },
  // 珍稀菌
  { id: 28, cate: 33, name: '云南松茸', keyword: '松茸 菌菇 云南', unit: '盒', motif: 'mushroom', hue: '#b07a3e', ot: 698, sales: 150, vip: 528,
    attrs: [['规格', ['干片50g', '干片100g']]], options: [[['干片50g'], 568, 12], [['干片100g'], 1088, 4]], intro: dry('高山野生，切片烘干，菌香浓郁。') },
  { id: 29, cate: 33, name: '羊肚菌', keyword: '羊肚菌 菌菇', unit: '盒', motif: 'mushroom', hue: '#a5764a', ot: 268, sales: 310,
    attrs: [], options: [[[], 218, 18]], intro: dry('菌盖蜂窝状，口感鲜嫩。') },
  // 白酒
  { id: 30, cate: 41, name: '窖藏老酒 52度', keyword: '白酒 窖藏 浓香', unit: '瓶', motif: 'bottle', hue: '#3f6fa8', ot: 499, sales: 760, hot: true,
    attrs: [['容量', ['500ml', '1000ml']], ['包装', ['单瓶', '双瓶礼盒']]],
    options: [[['500ml', '单瓶'], 399, 30], [['500ml', '双瓶礼盒'], 768, 10], [['1000ml', '单瓶'], 720, 0], [['1000ml', '双瓶礼盒'], 1398, 3]],
    intro: '<p>纯粮固态发酵，窖香浓郁，绵甜爽净。</p><p>未成年人请勿饮酒。</p>' },
  { id: 31, cate: 41, name: '清香型高粱酒', keyword: '白酒 高粱 清香', unit: '瓶', motif: 'bottle', hue: '#5a86b8', ot: 129, sales: 1340,
    attrs: [], options: [[[], 98, 160]], intro: '<p>清香纯正，入口绵，落口甜。</p><p>未成年人请勿饮酒。</p>' },
  // 红酒
  { id: 32, cate: 42, name: '赤霞珠干红', keyword: '红酒 干红 葡萄酒', unit: '瓶', motif: 'bottle', hue: '#8e2438', ot: 268, sales: 920, isNew: true, vip: 198,
    attrs: [['年份', ['2020年', '2018年']]], options: [[['2020年'], 228, 48], [['2018年'], 298, 20]], intro: '<p>黑醋栗与橡木香交织，单宁细腻。</p><p>未成年人请勿饮酒。</p>' },
  { id: 33, cate: 42, name: '桃红起泡酒', keyword: '起泡酒 桃红 葡萄酒', unit: '瓶', motif: 'bottle', hue: '#d06a84', ot: 159, sales: 410,
    attrs: [], options: [[[], 128, 36]], intro: '<p>细腻气泡，草莓与花香，冰镇饮用更佳。</p><p>未成年人请勿饮酒。</p>' },
  // 黄酒
  { id: 34, cate: 43, name: '十年陈花雕', keyword: '黄酒 花雕 绍兴', unit: '坛', motif: 'bottle', hue: '#b07a2a', ot: 238, sales: 580,
    attrs: [['容量', ['1.5L', '2.5L']]], options: [[['1.5L'], 188, 22], [['2.5L'], 298, 11]], intro: '<p>手工冬酿，陈香馥郁，温饮最佳。</p><p>未成年人请勿饮酒。</p>' },
  // 礼盒
  { id: 35, cate: 51, name: '团圆茶礼盒', keyword: '礼盒 茶 中秋 春节', unit: '盒', motif: 'box', hue: '#d23b3b', ot: 598, sales: 690, hot: true, isNew: true,
    attrs: [['款式', ['龙井+红茶', '普洱+白茶']]], options: [[['龙井+红茶'], 468, 25], [['普洱+白茶'], 498, 0]], intro: '<p>两款名茶配手绘礼盒，附手提袋。</p>' },
  { id: 36, cate: 51, name: '坚果大礼包', keyword: '礼盒 坚果 年货', unit: '盒', motif: 'box', hue: '#e0603b', ot: 268, sales: 1980, hot: true,
    attrs: [['规格', ['8罐装', '12罐装']]], options: [[['8罐装'], 168, 60], [['12罐装'], 238, 35]], intro: '<p>八种人气坚果果干，年节送礼体面实惠。</p>' },
  { id: 37, cate: 52, name: '山珍菌菇礼盒', keyword: '礼盒 菌菇 山珍', unit: '盒', motif: 'box', hue: '#3b5bd2', ot: 398, sales: 430,
    attrs: [], options: [[[], 328, 28]], intro: '<p>花菇、黑木耳、银耳、羊肚菌四味山珍。</p>' },
  { id: 38, cate: 52, name: '名酒臻藏礼盒', keyword: '礼盒 酒 商务', unit: '盒', motif: 'box', hue: '#2e3f8a', ot: 1288, sales: 120, vip: 528,
    attrs: [['组合', ['白酒双支', '红酒双支']]], options: [[['白酒双支'], 1088, 6], [['红酒双支'], 568, 14]], intro: '<p>商务宴请与馈赠之选，附礼袋与贺卡。</p><p>未成年人请勿饮酒。</p>' },
]

export const HOT_WORD_SEEDS: readonly string[] = ['龙井', '红茶', '坚果', '礼盒', '松茸', '芒果干', '普洱', '干红']

export const NEWS_SEEDS: ReadonlyArray<{ title: string; articles: ReadonlyArray<{ title: string; content: string }> }> = [
  {
    title: '商城公告',
    articles: [
      { title: '新茶季：明前龙井限量上市', content: '<p>本季明前龙井已到货，限量供应，先到先得。</p>' },
      { title: '冬至团圆礼盒预订开启', content: '<p>团圆茶礼盒与坚果大礼包现已开放预订，12 月 28 日前发货。</p>' },
      { title: '关于春节期间发货安排的通知', content: '<p>春节期间物流放缓，腊月二十五之后的订单将于正月初六起陆续发出。</p>' },
    ],
  },
  {
    title: '生活百科',
    articles: [
      { title: '红茶与绿茶，冬天该喝哪一种？', content: '<p>红茶全发酵、性温，更适合寒冷季节；绿茶清爽，宜在午后少量饮用。</p>' },
      { title: '干香菇泡发的三个小技巧', content: '<p>冷水慢泡、加一小撮白糖、菌褶朝下，泡发后香气更足。</p>' },
    ],
  },
]

/** Home banners: title, caption, colour and where they lead. */
export const BANNER_SEEDS: ReadonlyArray<{ label: string; caption: string; hue: string; url: string }> = [
  { label: '新茶季 · 明前龙井', caption: '核心产区 限量首发', hue: '#3f8f4a', url: '/pages/goods_details/index?id=1' },
  { label: '年货节 坚果礼盒', caption: '满 199 包邮 · 送礼体面', hue: '#d2463b', url: '/pages/goods_list/index?sid=51&title=%E8%8A%82%E6%97%A5%E7%A4%BC%E7%9B%92' },
  { label: '山珍菌菇 鲜香到家', caption: '高山好菌 产地直发', hue: '#8c5a3a', url: '/pages/goods_list/index?cid=3&title=%E8%8F%8C%E8%8F%87' },
]

/** The two picture tiles of the home screen. */
export const CUBE_SEEDS: ReadonlyArray<{ label: string; caption: string; hue: string; motif: Motif; url: string }> = [
  { label: '茶礼臻选', caption: '节日送礼', hue: '#b4432f', motif: 'cup', url: '/pages/goods_details/index?id=35' },
  { label: '每日坚果', caption: '营养一袋', hue: '#c07a3a', motif: 'nut', url: '/pages/goods_details/index?id=15' },
]
