// One table of every backend operation: name, method, path below "/api/" and
// whether the client checks for a held login before sending. The client's
// services and the reference server both read it, so the two agree by construction.

export type HttpMethod = 'GET' | 'POST'

export interface Operation {
  readonly method: HttpMethod
  readonly path: string
  /** true: sent without a login check; the backend decides through 410000-410002 */
  readonly noAuth: boolean
}

const op = (method: HttpMethod, path: string, noAuth = true): Operation => Object.freeze({ method, path, noAuth })

/** Trading platform operations (paths fixed by the platform). */
export const tradingOps = {
  // market and quotes
  getWaresNavList: op('POST', 'getWaresNavList'),
  getMinutePriceList: op('POST', 'getMinutePriceList'),
  getMinuteLine: op('POST', 'getMinuteLine'),
  getKLine: op('POST', 'getKLine'),
  getWares: op('POST', 'getMyWares'),
  getWaresLink: op('POST', 'getWaresLink'),
  setWaresLink: op('POST', 'setWaresLink'),
  // desk orders, holdings, pick-up
  buyWares: op('POST', 'buyWares'),
  sellWares: op('POST', 'sellWares'),
  delOrder: op('POST', 'delOrder'),
  getMyWares: op('POST', 'getMyWares'),
  getygMyWares: op('POST', 'getMyWares'),
  setMyWares: op('POST', 'setMyWares'),
  // listings, T+5, subscriptions
  getSuspendWaresEx: op('POST', 'getSuspendWaresEx'),
  SuspendWaresEx: op('POST', 'SuspendWaresEx'),
  delOrderEx: op('POST', 'delOrderEx'),
  dealWaresEx: op('POST', 'dealWaresEx'),
  getSuspendWaresPriceEX: op('POST', 'getSuspendWaresPrice'),
  getMyWaresEX: op('POST', 'getMyWaresEX'),
  getMyWaresEx: op('POST', 'getMyWaresEx'),
  setMyWaresEx: op('POST', 'setMyWaresEx'),
  getOrderOffer: op('POST', 'getOrderOffer'),
  setWaresOfferEx: op('POST', 'setWaresOfferEx'),
  getOfferTotalMoney: op('POST', 'getOfferTotalMoney'),
  payOrderOffer: op('POST', 'payOrderOffer'),
  // purchased goods
  getMyWine: op('POST', 'user/getMyWine'),
  getMySalinization: op('POST', 'getMySalinization'),
  setWineDelivery: op('POST', 'setWineDelivery'),
  // money, vouchers, buy-back
  getMoneyRecord: op('POST', 'getMoneyRecord'),
  getSpreadInfo: op('POST', 'getSpreadInfo'),
  couponToUser: op('POST', 'user/couponToUser'),
  couponToMoney: op('POST', 'user/couponToMoney'),
  moneyTocoupon: op('POST', 'user/moneyTocoupon'),
  // in the catalogue, called by no screen
  getRule: op('GET', 'getRule'),
  getRuled: op('GET', 'getRule'),
  buyWine: op('POST', 'buyWine'),
  sellWine: op('POST', 'sellWine'),
  getWineHistory: op('POST', 'getWineHistory'),
  getTotalPrice: op('POST', 'getTotalPrice'),
  getMySellList: op('POST', 'getMySellList'),
  buySalinizationProduct: op('POST', 'buySalinizationProduct'),
  sellSalinizationProduct: op('POST', 'sellSalinizationProduct'),
  getSalinizationHistory: op('POST', 'getSalinizationHistory'),
  getSellProductList: op('POST', 'getSellProductList'),
  setSalinizationProductDelivery: op('POST', 'setSalinizationProductDelivery'),
  getWinePrice: op('POST', 'apiws/getWinePrice'),
  getSalinizaPrice: op('POST', 'apiws/getSalinizaPrice'),
  buyWaresEx: op('POST', 'buyWaresEx'),
  sellWaresEx: op('POST', 'sellWaresEx'),
  getWaresStockInfo: op('POST', 'getWaresStockInfo'),
  getygMyWaresEX: op('POST', 'getMyWaresEX'),
  address: op('GET', 'address/list'),
  setRegistryInfo: op('POST', 'setRegistryInfo'),
  send_mobilmsg: op('POST', 'send_mobilmsg', false),
  check_verifcode: op('POST', 'check_verifcode', false),
  pay_buyback: op('POST', 'pay_buyback'),
  get_buybackinfo: op('POST', 'get_buybackinfo'),
} as const

/** Customer operations (paths are ours). */
export const userOps = {
  getUserInfo: op('GET', 'user', false),
  getBancardList: op('GET', 'user/bankcard/list', false),
  extractCash: op('POST', 'user/extract/cash', false),
  getInmoneyType: op('GET', 'user/inmoney/type', false),
  createInmoneyOrder: op('POST', 'user/inmoney/order', false),
  getUserQingtui: op('POST', 'user/qingtui', false),
  getMenuList: op('GET', 'menu/user'),
  get_bankcard: op('GET', 'user/bankcard/status', false),
  setVisit: op('POST', 'user/set_visit'),
  getRankList: op('GET', 'rank'),
  memberCard: op('GET', 'user/member/card', false),
  logout: op('GET', 'logout', false),
  getSpreadPosters: op('GET', 'user/spread/posters', false),
} as const

/** General operations: login check, codes, accounts, texts (paths are ours). */
export const publicOps = {
  getLoginStatus: op('POST', 'login/status'),
  registerVerify: op('POST', 'register/verify'),
  phoneRegisterReset: op('POST', 'register/reset'),
  loginByPassword: op('POST', 'login'),
  loginByCode: op('POST', 'login/mobile'),
  register: op('POST', 'register'),
  getPictureCode: op('GET', 'verify_code'),
  newList: op('GET', 'news/list'),
  getArticleDetails: op('GET', 'article/details'),
  getTemlId: op('GET', 'contract/customer', false),
  getTemlIdd: op('POST', 'contract/bankcard', false),
  getCity: op('GET', 'city_list'),
  addBankcard: op('POST', 'user/bankcard/add', false),
  getPrivacyAgreement: op('GET', 'agreement/privacy'),
} as const

/** Shop address book (paths are ours; the list itself is the trading catalogue's `address`). */
export const addressOps = {
  addressDetail: op('GET', 'address/detail', false),
  addressEdit: op('POST', 'address/edit', false),
  addressDelete: op('POST', 'address/del', false),
  addressSetDefault: op('POST', 'address/default/set', false),
} as const

/** Shop catalogue and home content (paths are ours). */
export const mallOps = {
  getDesign: op('GET', 'shop/design'),
  getCategoryList: op('GET', 'shop/category'),
  getProductslist: op('GET', 'shop/goods'),
  getProductHot: op('GET', 'shop/goods/hot'),
  getProductDetail: op('GET', 'shop/goods/detail'),
  goShopDetail: op('POST', 'shop/goods/visit'),
  getSearchHot: op('GET', 'shop/search/hot'),
  collectAdd: op('POST', 'shop/collect/add', false),
  collectDel: op('POST', 'shop/collect/del', false),
} as const

/** Shop cart, orders, points, prizes and feedback (paths are ours). */
export const orderOps = {
  cartAdd: op('POST', 'shop/cart/add', false),
  getCartList: op('GET', 'shop/cart/list', false),
  getCartCounts: op('GET', 'shop/cart/count', false),
  changeCartNum: op('POST', 'shop/cart/num', false),
  cartDel: op('POST', 'shop/cart/del', false),
  getResetCart: op('POST', 'shop/cart/reset', false),
  orderConfirm: op('POST', 'shop/order/confirm', false),
  orderCreate: op('POST', 'shop/order/create', false),
  orderPay: op('POST', 'shop/order/pay', false),
  getOrderList: op('GET', 'shop/order/list', false),
  orderData: op('GET', 'shop/order/data', false),
  getOrderDetail: op('GET', 'shop/order/detail', false),
  orderCancel: op('POST', 'shop/order/cancel', false),
  orderDel: op('POST', 'shop/order/del', false),
  orderTake: op('POST', 'shop/order/take', false),
  orderAgain: op('POST', 'shop/order/again', false),
  getExpress: op('GET', 'shop/order/express', false),
  orderRefund: op('POST', 'shop/order/refund', false),
  getPointsInfo: op('GET', 'shop/points', false),
  getIntegralList: op('GET', 'shop/points/records', false),
  getLotteryRecord: op('GET', 'shop/lottery/records', false),
  getFeedbackInfo: op('GET', 'shop/feedback/info'),
  submitFeedback: op('POST', 'shop/feedback', false),
} as const

/** Passkey quick login: enabling and listing need a login, the login ceremony none (paths are ours). */
export const passkeyOps = {
  passkeyRegisterOptions: op('POST', 'passkey/register/options', false),
  passkeyRegister: op('POST', 'passkey/register', false),
  passkeyList: op('GET', 'passkey/list', false),
  passkeyRemove: op('POST', 'passkey/remove', false),
  passkeyLoginOptions: op('POST', 'passkey/login/options'),
  passkeyLogin: op('POST', 'passkey/login'),
} as const

/** Price alerts and the notices a phone missed (paths are ours). */
export const alertOps = {
  getAlertList: op('GET', 'user/alerts', false),
  saveAlert: op('POST', 'user/alerts/save', false),
  delAlert: op('POST', 'user/alerts/del', false),
  getFiredAlerts: op('GET', 'user/alerts/fired', false),
  setAlertsSeen: op('POST', 'user/alerts/seen', false),
} as const

/** Paths outside "/api/". */
export const QUOTE_TRIGGER_PATH = '/apiws/getProductPrice'
export const QUOTE_FEED_PATH = '/apiws/login'
